// One line of text whose font shrinks until it fits the width it is given. The web has no
// text fitting of its own: the text's natural width is measured off-screen and the font
// scaled down to the box.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { useTextScale } from './textScale';
import type { FitTextProps } from './fitTextTypes';

export type { FitTextProps } from './fitTextTypes';

export function FitText({ text, size, color, weight, style, testID }: FitTextProps) {
  const fontSize = size * useTextScale().factor;
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const look = { fontSize, color, fontWeight: weight };
  const scale = boxWidth > 0 && textWidth > boxWidth ? (boxWidth / textWidth) * 0.98 : 1;
  return (
    <View
      style={style}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <Text
        style={[look, styles.measure]}
        aria-hidden
        onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}
      >
        {text}
      </Text>
      <Text style={[look, { fontSize: fontSize * scale }]} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', opacity: 0, whiteSpace: 'nowrap' } as TextStyle,
});
