// Minus, the count, plus: the quantity of one line. Minus turns into a red bin at 1 (it
// removes the line); a tap on the count lets the user type it.
import { StyleSheet, View } from 'react-native';

import { bengaliDigits } from './formats';
import { colors, radii, spacing } from './theme';
import { AppText } from './ui';
import { Icon } from './Icon';
import { Tappable } from './Tappable';

export interface QuantityStepperProps {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  /** A tap on the count (a dialog to type it); without it the count is plain text. */
  onPressQuantity?: () => void;
  testIDs?: { minus?: string; quantity?: string; plus?: string };
  /** In a list: the line and its place (a line that moves up counts as new for a press). */
  place?: readonly unknown[];
}

export function QuantityStepper({
  quantity,
  onMinus,
  onPlus,
  onPressQuantity,
  testIDs = {},
  place,
}: QuantityStepperProps) {
  const removes = quantity === 1;
  return (
    <View style={styles.stepper}>
      <Tappable
        place={place}
        testID={testIDs.minus}
        accessibilityRole="button"
        accessibilityLabel="কমান"
        onPress={onMinus}
        style={styles.touch}
      >
        <View style={[styles.button, { backgroundColor: removes ? colors.error : colors.navy }]}>
          <Icon name={removes ? 'delete-outline' : 'minus'} size={22} color={colors.white} />
        </View>
      </Tappable>
      <Tappable
        place={place}
        testID={testIDs.quantity}
        accessibilityRole={onPressQuantity ? 'button' : undefined}
        disabled={!onPressQuantity}
        onPress={onPressQuantity}
        style={styles.quantity}
      >
        <AppText size={21} weight="700">
          {bengaliDigits(quantity)}
        </AppText>
      </Tappable>
      <Tappable
        place={place}
        testID={testIDs.plus}
        accessibilityRole="button"
        accessibilityLabel="বাড়ান"
        onPress={onPlus}
        style={styles.touch}
      >
        <View style={[styles.button, { backgroundColor: colors.green }]}>
          <Icon name="plus" size={22} color={colors.white} />
        </View>
      </Tappable>
    </View>
  );
}

const TOUCH_MARGIN = 4;

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  // 48 × 48 to the touch around the 40 × 40 drawing, taking no more room than the drawing
  touch: { padding: TOUCH_MARGIN, margin: -TOUCH_MARGIN },
  button: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { minWidth: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
});
