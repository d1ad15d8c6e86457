// The widget library's button with the app's press rule (see pressRule): every dialog and
// sheet button of the app is this one.
import type { ComponentProps } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { usePressRule } from './usePressRule';

export type ButtonProps = ComponentProps<typeof PaperButton> & {
  /** What the button shows and where; see usePressRule. */
  place?: readonly unknown[];
};

export function Button({ onPress, onPressIn, onLayout, place, ...rest }: ButtonProps) {
  const rule = usePressRule<GestureResponderEvent>(onPress, place);
  return (
    <PaperButton
      {...rest}
      onPress={rule.onPress}
      onPressIn={
        rule.onPress
          ? (event) => {
              rule.onPressIn();
              onPressIn?.(event);
            }
          : onPressIn
      }
      onLayout={(event) => {
        rule.onLayout(event);
        onLayout?.(event);
      }}
    />
  );
}
