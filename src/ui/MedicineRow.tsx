// One medicine in a list of search results (the sell picker, the barcode link, stock-in): the
// form's emoji, the name, a grey line of details, and what the list shows at the end.
// Lists redraw a screenful of these on every key press, so a row is a few elements with
// styles made ahead for each text scale, never per render.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayName } from '@/api/Medicine';

import { chipTextStyle, ColorChip } from './ColorChip';
import { medicineDetails, type MedicineRowPropsOf, type RowChip } from './medicineRowParts';
import { formEmoji, quantityText } from './formats';
import { scaledStyles, useTextScale } from './textScale';
import { colors, radii, spacing, tints } from './theme';
import { Icon } from './Icon';
import { Tappable } from './Tappable';

export { medicineDetails, type RowChip };

/** The row's text styles at one text-scale factor, made once per factor. */
export const medicineRowText = scaledStyles((factor) => ({
  ...StyleSheet.create({
    emoji: { fontSize: 30 * factor, color: colors.ink },
    name: { fontSize: 19 * factor, fontWeight: '700', color: colors.ink },
    details: { fontSize: 15 * factor, color: colors.slate },
  }),
  factor,
}));
export type MedicineRowText = ReturnType<typeof medicineRowText>;

/** The row styles at the current text scale; a list looks them up once and hands them to its rows. */
export function useMedicineRowText(): MedicineRowText {
  return medicineRowText(useTextScale().factor);
}

export type MedicineRowProps = MedicineRowPropsOf<MedicineRowText>;

// The emoji is drawn on its own, so a row that gets another medicine of the same form skips it.
const FormEmoji = memo(function FormEmoji({ form, style }: { form?: string; style: object }) {
  return <Text style={style}>{formEmoji(form)}</Text>;
});

export function MedicineRow({
  medicine,
  details,
  detailLines = 1,
  below,
  trailing,
  chip,
  stockChip,
  addWhenOut,
  highlighted,
  gap = 6,
  onPress,
  index,
  text,
  testID,
}: MedicineRowProps) {
  const press = useCallback(() => onPress?.(medicine), [onPress, medicine]);
  let end = trailing;
  if (end === undefined && chip !== undefined) {
    end = <Text style={chipTextStyle(chip.color, text.factor)}>{chip.text}</Text>;
  } else if (end === undefined && stockChip !== undefined) {
    if (medicine.stock >= 1) {
      end = <ColorChip text={`${stockChip} ${quantityText(medicine.stock)}`} color={colors.teal} />;
    } else if (addWhenOut) {
      end = ADD_ICON;
    }
  }
  const content = (
    <>
      <FormEmoji form={medicine.form} style={text.emoji} />
      <View style={styles.body}>
        <Text style={text.name}>{displayName(medicine)}</Text>
        {details !== '' && (
          <Text style={text.details} numberOfLines={detailLines} ellipsizeMode="tail">
            {details}
          </Text>
        )}
        {below}
      </View>
      {end}
    </>
  );
  const style = rowStyle(gap, highlighted === true);
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {content}
      </View>
    );
  }
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      onPress={press}
      place={[medicine.id, index]}
      style={style}
    >
      {content}
    </Tappable>
  );
}

function rowStyle(gap: 6 | 8, highlighted: boolean) {
  if (gap === 8) return highlighted ? styles.row8Highlighted : styles.row8;
  return highlighted ? styles.row6Highlighted : styles.row6;
}

const ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: colors.white,
  borderRadius: radii.button,
  padding: spacing[6],
  gap: spacing[6],
} as const;

const styles = StyleSheet.create({
  // the gap to the next row is the row's own margin: a list cell has no separator to draw
  row6: { ...ROW, marginBottom: 6 },
  row6Highlighted: { ...ROW, marginBottom: 6, backgroundColor: tints.greenLight },
  row8: { ...ROW, marginBottom: 8 },
  row8Highlighted: { ...ROW, marginBottom: 8, backgroundColor: tints.greenLight },
  body: { flex: 1, gap: 3 },
});

const ADD_ICON = (
  <Icon testID="medicine-row-add" name="plus-circle-outline" size={28} color={colors.blue} />
);
