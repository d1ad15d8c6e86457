// The paper receipt laid out by the phone's own text renderer, as wide in pixels as the roll
// has dots, for a picture of it (the phone app's way to a thermal printer's picture). Text
// sizes are in the roll's dots, not scaled by the phone's text size.
import { forwardRef } from 'react';
import { PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { PaperLine } from './paperReceipt';
import { ROLL, type RollSize } from './receiptPicture';

/**
 * `lines` comes ready made from paperReceipt, in print order. `onLayout` is handed straight to the
 * outer view, so a caller can learn when the paper has been laid out and how tall it came out.
 */
interface Props {
  lines: readonly PaperLine[];
  roll: RollSize;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export const ReceiptPaperView = forwardRef<View, Props>(function ReceiptPaperView(
  { lines, roll, onLayout },
  ref,
) {
  const g = ROLL[roll];
  // Layout sizes are multiplied by the pixel ratio when drawn, so dividing by it first makes one
  // dot one physical pixel: at a ratio of 3, a gap of 12 dots is 4 units here and 12 pixels on
  // screen.
  const dp = (dots: number) => dots / PixelRatio.get();
  // The line height is rounded while still in dots, so rows of text stay on whole dots: 24 dots
  // give 34.8, rounded to 35.
  const text = (dots: number, bold = false) => ({
    fontSize: dp(dots),
    lineHeight: dp(Math.round(dots * 1.45)),
    fontWeight: bold ? ('700' as const) : ('400' as const),
    color: '#000000',
  });
  // `collapsable={false}` keeps Android from flattening this view away, which would leave the ref
  // without a native view. The padding lies inside the width, so text has the roll's dots less 8.
  return (
    <View
      ref={ref}
      collapsable={false}
      onLayout={onLayout}
      testID="receipt-paper"
      style={[styles.paper, { width: dp(g.dots), padding: dp(4), paddingTop: dp(8) }]}
    >
      {lines.map((line, i) => {
        // The lines hold no state of their own, so the index is enough as a key. A kind with no
        // case here would draw nothing.
        switch (line.kind) {
          case 'shop':
            return (
              <Text key={i} allowFontScaling={false} style={[text(g.shop, true), styles.centre]}>
                {line.text}
              </Text>
            );
          // `strong` changes both size and weight; left out, it falls back to the base size and to
          // the default `bold = false`.
          case 'note': {
            const size = line.strong ? g.strong : g.base;
            return (
              <Text
                key={i}
                allowFontScaling={false}
                style={[text(size, line.strong), styles.centre]}
              >
                {line.text}
              </Text>
            );
          }
          // An empty view whose top border is the dashed line: 2 dots thick with 7 above and
          // below, 16 in all.
          case 'rule':
            return (
              <View
                key={i}
                style={[styles.rule, { marginVertical: dp(7), borderTopWidth: dp(2) }]}
              />
            );
          case 'item':
            return (
              <View key={i} style={{ marginBottom: dp(4) }}>
                <Text allowFontScaling={false} style={text(g.base, true)}>
                  {line.name}
                </Text>
                <Row left={line.detail} right={line.amount} look={text(g.base)} gap={dp(12)} />
              </View>
            );
          case 'amount':
            return (
              <Row
                key={i}
                left={line.label}
                right={line.amount}
                look={text(line.strong ? g.strong : g.base, line.strong)}
                gap={dp(12)}
              />
            );
          case 'thanks':
            return (
              <Text
                key={i}
                allowFontScaling={false}
                style={[text(g.base), styles.centre, { marginTop: dp(4) }]}
              >
                {line.text}
              </Text>
            );
        }
      })}
    </View>
  );
});

/**
 * The left text takes the space that is left and wraps inside it, while the amount keeps its own
 * width at the right, level with the left text's first line.
 */
function Row({
  left,
  right,
  look,
  gap,
}: {
  left: string;
  right: string;
  look: object;
  gap: number;
}) {
  return (
    <View style={[styles.row, { gap }]}>
      <Text allowFontScaling={false} style={[look, styles.left]}>
        {left}
      </Text>
      <Text allowFontScaling={false} style={look}>
        {right}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { backgroundColor: '#ffffff' },
  centre: { textAlign: 'center' },
  rule: { borderStyle: 'dashed', borderColor: '#000000' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { flex: 1, minWidth: 0 },
});
