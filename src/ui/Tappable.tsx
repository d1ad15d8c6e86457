// A pressable area that keeps the app's press rule (see pressRule): list rows, cards, the
// big buttons. Use it wherever a finger presses something.
import { forwardRef, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';

import { TouchableRipple } from 'react-native-paper';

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

export type RippleTappableProps = ComponentProps<typeof TouchableRipple> & {
  place?: readonly unknown[];
};

/** The widget library's ripple area with the same rule (a tile, a menu entry, a sale row). */
export function RippleTappable({
  onPress,
  onPressIn,
  onLayout,
  place,
  ...rest
}: RippleTappableProps) {
  const rule = usePressRule<GestureResponderEvent>(onPress, place);
  return (
    <TouchableRipple
      {...rest}
      onPress={rule.onPress}
      onPressIn={(event) => {
        rule.onPressIn();
        onPressIn?.(event);
      }}
      // The web's touch tracker checks the element's own place on the page; a layout listener
      // there would only add a measurement per row.
      onLayout={
        Platform.OS === 'web'
          ? onLayout
          : (event) => {
              rule.onLayout(event);
              onLayout?.(event);
            }
      }
    />
  );
}
