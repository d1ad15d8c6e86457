// Minus, the count, plus: the quantity of one line. Minus turns into a red bin at 1 (it
// removes the line); a tap on the count lets the user type it.
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { bengaliDigits } from './formats';
import { colors, radii, spacing } from './theme';
import { AppText } from './ui';

export interface QuantityStepperProps {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  /** A tap on the count (a dialog to type it); without it the count is plain text. */
  onPressQuantity?: () => void;
  testIDs?: { minus?: string; quantity?: string; plus?: string };
}

export function QuantityStepper({
  quantity,
  onMinus,
  onPlus,
  onPressQuantity,
  testIDs = {},
}: QuantityStepperProps) {
  const removes = quantity === 1;
  return (
    <View style={styles.stepper}>
      <Pressable
        testID={testIDs.minus}
        accessibilityRole="button"
        accessibilityLabel="কমান"
        onPress={onMinus}
        hitSlop={4}
        style={[styles.button, { backgroundColor: removes ? colors.error : colors.navy }]}
      >
        <MaterialCommunityIcons
          name={removes ? 'delete-outline' : 'minus'}
          size={22}
          color={colors.white}
        />
      </Pressable>
      <Pressable
        testID={testIDs.quantity}
        accessibilityRole={onPressQuantity ? 'button' : undefined}
        disabled={!onPressQuantity}
        onPress={onPressQuantity}
        style={styles.quantity}
      >
        <AppText size={21} weight="700">
          {bengaliDigits(quantity)}
        </AppText>
      </Pressable>
      <Pressable
        testID={testIDs.plus}
        accessibilityRole="button"
        accessibilityLabel="বাড়ান"
        onPress={onPlus}
        hitSlop={4}
        style={[styles.button, { backgroundColor: colors.green }]}
      >
        <MaterialCommunityIcons name="plus" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  button: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { minWidth: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
});
