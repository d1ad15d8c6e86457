// The phone's parts of a sell picker row (price and stock, the count, the add square); the
// browser's are in sellRowPieces.web.tsx. SellResultRow puts them together.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bengaliDigits, moneyText, quantityText } from '@/ui/formats';
import { Icon } from '@/ui/Icon';
import { scaledStyles } from '@/ui/textScale';
import { colors, radii, tints, withAlpha } from '@/ui/theme';

import { STOCK_LOW } from './sellRowParts';

/** The stock chip's shape; its text sits on the chip's colour at 12%. */
const CHIP = {
  alignSelf: 'flex-start',
  overflow: 'hidden',
  borderRadius: 20,
  paddingHorizontal: 10,
  paddingVertical: 4,
} as const;

/** The sell list's own row parts (price, stock chip, count) at one text-scale factor. */
export const sellRowText = scaledStyles((factor) =>
  StyleSheet.create({
    price: { fontSize: 18 * factor, fontWeight: '700', color: colors.ink },
    // the stock chip is one text with its own background: the colour at 12% behind it
    stockHigh: {
      ...CHIP,
      backgroundColor: withAlpha(colors.teal, 0.12),
      fontSize: 15 * factor,
      fontWeight: '700',
      color: colors.teal,
    },
    stockLow: {
      ...CHIP,
      backgroundColor: withAlpha(colors.error, 0.12),
      fontSize: 15 * factor,
      fontWeight: '700',
      color: colors.error,
    },
    count: { fontSize: 18 * factor, fontWeight: '700', color: colors.white },
  }),
);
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
    <View style={styles.priceLine}>
      <Text style={text.price}>{moneyText(price)}</Text>
      <Text style={stock > STOCK_LOW ? text.stockHigh : text.stockLow}>
        {`স্টক ${quantityText(stock)}`}
      </Text>
    </View>
  );
});

export const CountSquare = memo(function CountSquare({
  id,
  quantity,
  style,
}: {
  id: number;
  quantity: number;
  style: SellRowText['count'];
}) {
  return (
    <View testID={`sell-row-count-${id}`} style={styles.squareFull}>
      <Text style={style}>{`${bengaliDigits(quantity)}টি`}</Text>
    </View>
  );
});

const SQUARE = {
  width: 56,
  height: 56,
  borderRadius: radii.field,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  squareEmpty: { ...SQUARE, backgroundColor: tints.greenLight },
  squareFull: { ...SQUARE, backgroundColor: colors.green },
});

// The same element in every row not in the cart, so that a redrawn row skips it.
export const ADD_SQUARE = (
  <View style={styles.squareEmpty}>
    <Icon name="plus" size={30} color={colors.green} />
  </View>
);
