// A pressable area that keeps the app's press rule (see pressRule): list rows, cards, the
// big buttons. Use it wherever a finger presses something.
import { forwardRef } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';

import { usePressRule } from './usePressRule';

export interface TappableProps extends PressableProps {
  /** What the control shows and where (a row: its item and index); see usePressRule. */
  place?: readonly unknown[];
}

export const Tappable = forwardRef<View, TappableProps>(function Tappable(
  { onPress, onPressIn, onLayout, place, ...rest },
  ref,
) {
  const rule = usePressRule<GestureResponderEvent>(onPress, place);
  return (
    <Pressable
      ref={ref}
      {...rest}
      onPress={rule.onPress}
      onPressIn={(event) => {
        rule.onPressIn();
        onPressIn?.(event);
      }}
      onLayout={(event) => {
        rule.onLayout(event);
        onLayout?.(event);
      }}
    />
  );
});
