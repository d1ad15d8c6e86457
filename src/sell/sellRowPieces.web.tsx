// The browser's parts of a sell picker row (see sellRowPieces.tsx for the phone's): the same
// look drawn with plain elements, for the browser's plain medicine row.
import { memo, type CSSProperties } from 'react';

import { bengaliDigits, moneyText, quantityText } from '@/ui/formats';
import { Icon } from '@/ui/Icon';
import { chipText, textStyle, VIEW } from '@/ui/plainElements';
import { scaledStyles } from '@/ui/textScale';
import { colors, radii, tints, withAlpha } from '@/ui/theme';

import { STOCK_LOW } from './sellRowParts';

/** The sell list's own row parts (price, stock chip, count) at one text-scale factor. */
export const sellRowText = scaledStyles((factor) => ({
  price: textStyle(18 * factor, '700', colors.ink),
  stockHigh: chipText(colors.teal, withAlpha(colors.teal, 0.12), factor, 'flex-start'),
  stockLow: chipText(colors.error, withAlpha(colors.error, 0.12), factor, 'flex-start'),
  count: textStyle(18 * factor, '700', colors.white),
}));
export type SellRowText = ReturnType<typeof sellRowText>;

// The parts of a row are drawn on their own: when a key press gives a row another medicine,
// a part whose own values stay (the price and stock, the count) is skipped.
export const PriceLine = memo(function PriceLine({
  price,
  stock,
  text,
}: {
  price: number;
  stock: number;
  text: SellRowText;
}) {
  return (
    <div style={PRICE_LINE}>
      <div dir="auto" style={text.price}>
        {moneyText(price)}
      </div>
      <div dir="auto" style={stock > STOCK_LOW ? text.stockHigh : text.stockLow}>
        {`স্টক ${quantityText(stock)}`}
      </div>
    </div>
  );
});

export const CountSquare = memo(function CountSquare({
  id,
  quantity,
  style,
}: {
  id: number;
  quantity: number;
  style: CSSProperties;
}) {
  return (
    <div data-testid={`sell-row-count-${id}`} style={SQUARE_FULL}>
      <div dir="auto" style={style}>{`${bengaliDigits(quantity)}টি`}</div>
    </div>
  );
});

const PRICE_LINE: CSSProperties = {
  ...VIEW,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 10,
  marginTop: 2,
};

const SQUARE: CSSProperties = {
  ...VIEW,
  width: 56,
  height: 56,
  borderRadius: radii.field,
  alignItems: 'center',
  justifyContent: 'center',
};
const SQUARE_EMPTY: CSSProperties = { ...SQUARE, backgroundColor: tints.greenLight };
const SQUARE_FULL: CSSProperties = { ...SQUARE, backgroundColor: colors.green };

// The same element in every row not in the cart, so that a redrawn row skips it.
export const ADD_SQUARE = (
  <div style={SQUARE_EMPTY}>
    <Icon name="plus" size={30} color={colors.green} />
  </div>
);
