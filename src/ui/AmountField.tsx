// A field for an amount of taka: "৳ " in front, large bold figures, the number keyboard with
// a decimal point, its whole text selected when it gets the focus (a NumberField), and
// optional quick amounts under it. It holds the text as typed (ASCII
// digits, see amountText and parseAmount); the screen reads it with parseAmount.
import { forwardRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ChoiceChip, chipRow } from './ChoiceChip';
import { amountText, parseAmount } from './formats';
import { useFontSize } from './textScale';
import { colors, spacing, textPresets } from './theme';
import { NumberField, type NumberFieldProps } from './NumberField';
import { AppText } from './ui';

/** A chip that writes its amount into the field. */
export interface QuickAmount {
  label: string;
  value: number;
  /** Default navy. */
  color?: string;
}

/** A chip shows as chosen while the typed amount is this close to its value. */
const SAME_AMOUNT = 0.001;

export interface AmountFieldProps extends Omit<
  NumberFieldProps,
  'value' | 'onChangeText' | 'kind' | 'left'
> {
  value: string;
  onChangeText: (text: string) => void;
  /** Size of the figures before the text-size limit; default 30. */
  size?: number;
  /** Small grey text under the field (for example "১ পিসের"). */
  note?: string;
  /** Chips under the field, in their order; each has the test id "chip-<label>". */
  quickAmounts?: readonly QuickAmount[];
}

export const AmountField = forwardRef<NativeTextInput, AmountFieldProps>(function AmountField(
  { value, onChangeText, size = 30, note, quickAmounts, style, contentStyle, ...rest },
  ref,
) {
  const fontSize = useFontSize(size);
  const field = (
    <NumberField
      ref={ref}
      value={value}
      onChangeText={onChangeText}
      kind="decimal"
      left={<TextInput.Affix text="৳ " textStyle={[styles.affix, { fontSize }]} />}
      style={[styles.field, { fontSize }, style]}
      contentStyle={[styles.figures, { fontSize }, contentStyle]}
      {...rest}
    />
  );
  if (note === undefined && quickAmounts === undefined) return field;
  const typed = parseAmount(value);
  return (
    <View style={styles.column}>
      {field}
      {note !== undefined && <AppText {...textPresets.note}>{note}</AppText>}
      {quickAmounts !== undefined && (
        <View style={[chipRow, styles.chips]} accessibilityRole="radiogroup">
          {quickAmounts.map((chip) => (
            <ChoiceChip
              key={chip.label}
              testID={`chip-${chip.label}`}
              label={chip.label}
              color={chip.color}
              selected={Math.abs(typed - chip.value) < SAME_AMOUNT}
              onPress={() => onChangeText(amountText(chip.value))}
            />
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: spacing[2] },
  field: { backgroundColor: colors.white },
  figures: { fontWeight: '700' },
  affix: { fontWeight: '700', color: colors.ink },
  chips: { marginTop: spacing[4] },
});
