// The bottom sheet in which one stock-in line is made or edited: how many pieces came, the
// price of one piece bought and sold, the expiry month and the batch.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { displayName, type Medicine } from '@/api/Medicine';
import { AmountField } from '@/ui/AmountField';
import { ChoiceField } from '@/ui/ChoiceField';
import { showSheet } from '@/ui/dialogs';
import { NumberField } from '@/ui/NumberField';
import { colors } from '@/ui/theme';
import { useFontSize } from '@/ui/textScale';
import { AppText, AppTextField, fieldIcon, MainButton } from '@/ui/ui';

import {
  checkLine,
  monthChoices,
  prefill,
  yearChoices,
  type LineFields,
  type StockInLine,
} from './stockInLine';

/**
 * The button reads "edit" when the sheet was opened with a line and "add" otherwise. perPiece
 * stands at both prices, so that the price of a whole box is not typed.
 */
const sheetTexts = {
  quantity: 'কয়টি (পিস) এসেছে?',
  cost: 'কেনা দাম',
  mrp: 'বিক্রি দাম',
  perPiece: '১ পিসের',
  expiry: 'মেয়াদ কবে শেষ? (প্যাকেটে EXP লেখা)',
  month: 'মাস',
  year: 'বছর',
  batch: 'ব্যাচ নম্বর (ঐচ্ছিক)',
  add: 'তালিকায় যোগ করুন',
  edit: 'ঠিক আছে',
} as const;

/** Opens the sheet; resolves to the new line, or undefined when it is closed without one. */
export function openLineSheet(
  medicine: Medicine,
  line?: StockInLine,
): Promise<StockInLine | undefined> {
  // The sheet's "now" is taken once: its year list and expiry check do not move while it is open.
  const now = new Date();
  // The sheet's close function is handed down as onDone, which LineSheet calls only with a line
  // that checkLine accepted. Callers therefore do not get half-filled lines.
  return showSheet<StockInLine>((close) => (
    <LineSheet medicine={medicine} line={line} now={now} onDone={close} />
  ));
}

/**
 * Leaves out a missing or blank part together with its separator: form "Tablet" with a blank
 * company gives "Tablet", and with neither the result is empty and the sheet draws no details row.
 */
function detailsOf(medicine: Medicine): string {
  return [medicine.form, medicine.company].filter((part) => part && part.trim() !== '').join(' • ');
}

/**
 * An undefined line means a new one is being made. The now given here serves the prefill, the year
 * list and the check, so the three agree even if the sheet stays open past midnight.
 */
interface LineSheetProps {
  medicine: Medicine;
  line: StockInLine | undefined;
  now: Date;
  onDone: (line: StockInLine) => void;
}

/**
 * Keeps the fields as they are typed and judges them only on confirm, so an unfinished entry
 * raises no message while the user is still writing.
 */
function LineSheet({ medicine, line, now, onDone }: LineSheetProps) {
  // The prefill runs on the first draw only; later draws keep what was typed, even if the medicine
  // or line props were to change.
  const [fields, setFields] = useState<LineFields>(() => prefill(medicine, line, now));
  // Set by a failed confirm and left standing while fields are edited, until the next failed
  // confirm replaces it or the sheet closes.
  const [message, setMessage] = useState<string | undefined>(undefined);
  const years = useMemo(() => yearChoices(now), [now]);
  const bigSize = useFontSize(24);
  const details = detailsOf(medicine);

  // Makes the change handler for one field; K ties the value's type to that field. Each update
  // starts from the latest fields, so two changes in one batch both survive: set('cost')('12')
  // replaces cost and copies the rest.
  const set = <K extends keyof LineFields>(key: K) => {
    return (value: LineFields[K]) => setFields((f) => ({ ...f, [key]: value }));
  };

  // checkLine returns either a message or a line. On a message the sheet stays open with the
  // fields untouched; on a line it is handed to onDone.
  const confirm = () => {
    const result = checkLine(medicine, fields, now);
    if ('message' in result) setMessage(result.message);
    else onDone(result.line);
  };

  // With taps "handled", a press on the confirm button while the keyboard is up reaches the
  // button; by default the first tap would only put the keyboard away.
  return (
    <ScrollView
      testID="line-sheet"
      keyboardShouldPersistTaps="handled"
      style={styles.scroll}
      contentContainerStyle={styles.column}
    >
      <AppText size={23} weight="800">
        {displayName(medicine)}
      </AppText>
      {details !== '' ? (
        <AppText size={15} color={colors.slate}>
          {details}
        </AppText>
      ) : null}

      <NumberField
        testID="line-quantity"
        kind="whole"
        label={sheetTexts.quantity}
        value={fields.quantity}
        onChangeText={set('quantity')}
        autoFocus
        left={fieldIcon('package-variant-closed', { color: colors.slate })}
        style={[styles.gapBefore, { fontSize: bigSize }]}
        contentStyle={styles.bold}
      />

      <View style={[styles.pair, styles.gapBefore]}>
        <PriceField
          testID="line-cost"
          label={sheetTexts.cost}
          value={fields.cost}
          onChangeText={set('cost')}
        />
        <PriceField
          testID="line-mrp"
          label={sheetTexts.mrp}
          value={fields.mrp}
          onChangeText={set('mrp')}
        />
      </View>

      <AppText size={16} weight="600" style={styles.gapBefore}>
        {sheetTexts.expiry}
      </AppText>
      <View style={[styles.pair, styles.smallGap]}>
        <View style={styles.month}>
          <ChoiceField
            testID="line-month"
            title={sheetTexts.month}
            value={fields.month}
            choices={monthChoices}
            onChange={set('month')}
          />
        </View>
        <View style={styles.year}>
          <ChoiceField
            testID="line-year"
            title={sheetTexts.year}
            value={fields.year}
            choices={years}
            onChange={set('year')}
          />
        </View>
      </View>

      <AppTextField
        testID="line-batch"
        label={sheetTexts.batch}
        value={fields.batch}
        onChangeText={set('batch')}
        keyboardType="default"
        autoCapitalize="characters"
        autoCorrect={false}
        style={styles.gapBefore}
      />

      {message !== undefined ? (
        <AppText testID="line-message" size={16} weight="600" color={colors.error}>
          {message}
        </AppText>
      ) : null}

      <MainButton
        testID="line-confirm"
        icon="plus"
        label={line ? sheetTexts.edit : sheetTexts.add}
        color={colors.navy}
        onPress={confirm}
        style={styles.gapBefore}
      />
    </ScrollView>
  );
}

/**
 * The value is the text as typed, not a number.
 */
interface PriceFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * One of the two price fields, each taking half of the row. It holds no state and parses nothing:
 * the text goes straight back to LineSheet, and checkLine receives it on confirm.
 */
function PriceField({ testID, label, value, onChangeText }: PriceFieldProps) {
  return (
    <View style={styles.half}>
      <AmountField
        testID={testID}
        label={label}
        value={value}
        onChangeText={onChangeText}
        size={20}
        note={sheetTexts.perPiece}
      />
    </View>
  );
}

/**
 * The column's gap of 4 adds to these margins, so gapBefore leaves 16 above a block and smallGap
 * 10. In a pair 300 wide the gap of 12 leaves 288: two halves get 144 each, while month and year
 * share it 3 to 2, about 173 and 115.
 */
const styles = StyleSheet.create({
  // the sheet's own padding is 20 at the sides; the column sits 18 from the edges
  scroll: { marginHorizontal: -2, flexShrink: 1 },
  column: { paddingHorizontal: 0, paddingBottom: 2, gap: 4 },
  bold: { fontWeight: '700' },
  gapBefore: { marginTop: 12 },
  smallGap: { marginTop: 6 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  month: { flex: 3 },
  year: { flex: 2 },
});
