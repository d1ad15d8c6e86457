// How the customer paid: the checkout's row of four tiles and the collect sheet's chips,
// drawn from one table of methods.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';

import type { PaymentMethod } from '@/api/PaymentMethod';

import { ChoiceChip, chipRow } from './ChoiceChip';
import { useFontSize } from './textScale';
import { colors, radii, spacing, textPresets } from './theme';
import { AppText } from './ui';
import { Tappable } from './Tappable';

export type { PaymentMethod };

export interface PaymentMethodLook {
  emoji: string;
  label: string;
  color: string;
}

/** Every method the server takes, with the look of its tile and chip. */
export const PAYMENT_METHODS: Readonly<Record<PaymentMethod, PaymentMethodLook>> = {
  cash: { emoji: '💵', label: 'ক্যাশ', color: colors.green },
  bkash: { emoji: '📱', label: 'বিকাশ', color: colors.bkash },
  nagad: { emoji: '📲', label: 'Nagad', color: colors.nagad },
  card: { emoji: '💳', label: 'কার্ড', color: colors.blue },
};

export interface PaymentMethodChoiceProps<M extends PaymentMethod> {
  /** The methods offered, in their order. */
  methods: readonly M[];
  value: M;
  onChange: (method: M) => void;
  /**
   * tiles: equal tiles in one row, emoji over the label, the chosen one filled with its
   * colour (the change animated over 200 ms). chips: "emoji label" chips, the chosen one
   * filled navy.
   */
  look: 'tiles' | 'chips';
}

/**
 * One method is always chosen; a tap chooses another. For screen readers a radio group whose
 * radio buttons are the methods. Each choice has the test id "method-<value>".
 */
export function PaymentMethodChoice<M extends PaymentMethod>({
  methods,
  value,
  onChange,
  look,
}: PaymentMethodChoiceProps<M>) {
  const reduceMotion = useReduceMotion();
  if (look === 'chips') {
    return (
      <View style={chipRow} accessibilityRole="radiogroup">
        {methods.map((method) => (
          <ChoiceChip
            key={method}
            testID={`method-${method}`}
            label={`${PAYMENT_METHODS[method].emoji} ${PAYMENT_METHODS[method].label}`}
            selected={method === value}
            onPress={() => onChange(method)}
          />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.tiles} accessibilityRole="radiogroup">
      {methods.map((method) => (
        <MethodTile
          key={method}
          method={method}
          chosen={method === value}
          reduceMotion={reduceMotion}
          onPress={() => onChange(method)}
        />
      ))}
    </View>
  );
}

/** Whether the phone's accessibility settings ask for less motion; follows changes. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let shown = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (shown) setReduce(on);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      shown = false;
      // The web's version hands back no subscription where the browser cannot tell.
      subscription?.remove();
    };
  }, []);
  return reduce;
}

function MethodTile({
  method,
  chosen,
  reduceMotion,
  onPress,
}: {
  method: PaymentMethod;
  chosen: boolean;
  /** The phone asks for less motion: the tile changes colour at once. */
  reduceMotion: boolean;
  onPress: () => void;
}) {
  const tile = PAYMENT_METHODS[method];
  const labelSize = useFontSize(16);
  const [progress] = useState(() => new Animated.Value(chosen ? 1 : 0));
  // Where the tile is drawn or heading: a tile moves only when its choice changes, not
  // when it first appears.
  const heading = useRef(chosen ? 1 : 0);
  useEffect(() => {
    const to = chosen ? 1 : 0;
    if (to === heading.current) return;
    heading.current = to;
    if (reduceMotion) progress.setValue(to);
    else Animated.timing(progress, { toValue: to, duration: 200, useNativeDriver: false }).start();
  }, [chosen, progress, reduceMotion]);
  useEffect(() => () => progress.stopAnimation(), [progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.white, tile.color],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.border, tile.color],
  });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.ink, colors.white],
  });
  return (
    <Tappable
      testID={`method-${method}`}
      accessibilityRole="radio"
      accessibilityLabel={tile.label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={styles.tilePress}
    >
      <Animated.View
        testID={`method-${method}-face`}
        style={[styles.tile, { backgroundColor, borderColor }]}
      >
        <AppText {...textPresets.emoji}>{tile.emoji}</AppText>
        <Animated.Text style={[styles.tileLabel, { color, fontSize: labelSize }]}>
          {tile.label}
        </Animated.Text>
      </Animated.View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: spacing[4] },
  tilePress: { flex: 1 },
  tile: {
    borderWidth: 2,
    borderRadius: radii.button,
    paddingVertical: spacing[5],
    alignItems: 'center',
    gap: spacing[2],
  },
  tileLabel: { fontWeight: '700' },
});
