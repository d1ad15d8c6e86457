// One medicine in a list of search results (the sell picker, the barcode link, stock-in): the
// form's emoji, the name, a grey line of details, and what the list shows at the end.
// Lists redraw a screenful of these on every key press, so a row is a few elements with
// styles made ahead for each text scale, never per render.
import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayName, type Medicine } from '@/api/Medicine';

import { ColorChip } from './ColorChip';
import { formEmoji, quantityText } from './formats';
import { scaledStyles, useTextScale } from './textScale';
import { colors, radii, spacing, tints } from './theme';
import { Icon } from './Icon';
import { Tappable } from './Tappable';

/** The details line: the form and the generic name, or the form and the company. */
export function medicineDetails(medicine: Medicine, second: 'generic' | 'company'): string {
  return [medicine.form, medicine[second]]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' • ');
}

/** The row's text styles at one text-scale factor, made once per factor. */
export const medicineRowText = scaledStyles((factor) =>
  StyleSheet.create({
    emoji: { fontSize: 30 * factor, color: colors.ink },
    name: { fontSize: 19 * factor, fontWeight: '700', color: colors.ink },
    details: { fontSize: 15 * factor, color: colors.slate },
  }),
);
export type MedicineRowText = ReturnType<typeof medicineRowText>;

/** The row styles at the current text scale; a list looks them up once and hands them to its rows. */
export function useMedicineRowText(): MedicineRowText {
  return medicineRowText(useTextScale().factor);
}

export interface MedicineRowProps {
  medicine: Medicine;
  /** The grey line under the name (see `medicineDetails`); nothing is drawn for "". */
  details: string;
  /** Lines the details may take before they are cut with an ellipsis; default 1. */
  detailLines?: number;
  /** Drawn under the details (the sell picker's price and stock). */
  below?: ReactNode;
  /** At the row's end; takes the place of `stockChip`. */
  trailing?: ReactNode;
  /** A teal chip of this label and the stock at the row's end, when the stock is 1 or more. */
  stockChip?: string;
  /** With `stockChip`: a blue add icon instead when the stock is below 1. */
  addWhenOut?: boolean;
  /** Light green ground (a medicine in the cart). */
  highlighted?: boolean;
  /** Room to the next row: 8 in the sell picker, 6 in the search lists (default). */
  gap?: 6 | 8;
  /** Without it the row is a plain card, not a button (the stock list). */
  onPress?: (medicine: Medicine) => void;
  /** The row's place in its list: a row that moves in it counts as new for a press. */
  index?: number;
  /** From `useMedicineRowText()`, looked up once for the whole list. */
  text: MedicineRowText;
  testID: string;
}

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
  if (end === undefined && stockChip !== undefined) {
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
