// One row of the sell picker's results: the medicine, its price and stock, and its count in the
// cart (or the add square). Built for speed: a key press redraws a screenful of rows at once, so
// a row is a few elements only, with styles made ahead (not per render). The row and its parts
// have a phone file and a browser file each (MedicineRow, sellRowPieces).
import { memo } from 'react';

import { MedicineRow, medicineDetails, type MedicineRowText } from '@/ui/MedicineRow';

import { ROW_GAP, rowKey, sameRow, type SellRowProps } from './sellRowParts';
import { ADD_SQUARE, CountSquare, PriceLine, sellRowText, type SellRowText } from './sellRowPieces';

export { ROW_GAP, rowKey, sellRowText };

type RowProps = SellRowProps<MedicineRowText, SellRowText>;

export const ResultRow = memo(function ResultRow({
  medicine,
  stock,
  quantity,
  onPress,
  text,
  sellText,
}: RowProps) {
  const inCart = quantity > 0;
  return (
    <MedicineRow
      testID={`sell-row-${medicine.id}`}
      medicine={medicine}
      details={medicineDetails(medicine, 'generic')}
      detailLines={2}
      below={<PriceLine price={medicine.price} stock={stock} text={sellText} />}
      trailing={
        inCart ? (
          <CountSquare id={medicine.id} quantity={quantity} style={sellText.count} />
        ) : (
          ADD_SQUARE
        )
      }
      highlighted={inCart}
      gap={ROW_GAP}
      onPress={onPress}
      text={text}
    />
  );
}, sameRow);
