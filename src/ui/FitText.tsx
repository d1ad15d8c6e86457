// One line of text whose font shrinks until it fits the width it is given (the phone's own
// text fitting; the web has its own file).
import { Text } from 'react-native';

import { useTextScale } from './textScale';
import type { FitTextProps } from './fitTextTypes';

export type { FitTextProps } from './fitTextTypes';

export function FitText({ text, size, color, weight, style, testID }: FitTextProps) {
  const fontSize = size * useTextScale().factor;
  return (
    <Text
      style={[{ fontSize, color, fontWeight: weight }, style]}
      numberOfLines={1}
      adjustsFontSizeToFit
      testID={testID}
    >
      {text}
    </Text>
  );
}
