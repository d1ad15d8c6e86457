import { StyleSheet, View, type TextStyle } from 'react-native';

import { withAlpha } from './theme';
import { AppText } from './ui';

/** A count or badge: the text in the colour, bold 15, on a pill of the colour at 12%. */
export function ColorChip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      <AppText size={15} weight="700" color={color}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});

const chipTexts = new Map<string, TextStyle>();

/**
 * The chip drawn as one text on its own ground, for the rows a list redraws on every key: the
 * same look as ColorChip in one element. Made once per colour and text-scale factor.
 */
export function chipTextStyle(color: string, factor: number): TextStyle {
  const key = `${color} ${factor}`;
  let style = chipTexts.get(key);
  if (!style) {
    style = StyleSheet.create({
      chip: {
        ...styles.pill,
        alignSelf: 'center',
        overflow: 'hidden',
        backgroundColor: withAlpha(color, 0.12),
        color,
        fontSize: 15 * factor,
        fontWeight: '700',
      },
    }).chip;
    chipTexts.set(key, style);
  }
  return style;
}
