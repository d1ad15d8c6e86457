// The checkout's small dialogs: how many pieces of a line, and an amount (a piece's price, the
// discount). Each ask… function opens its dialog and resolves with what was entered.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { displayName } from '@/api/Medicine';
import { AmountField } from '@/ui/AmountField';
import type { CartLine } from '@/ui/Cart';
import { showDialog } from '@/ui/dialogs';
import { amountText, parseAmount, quantityText, readWholeNumber } from '@/ui/formats';
import { NumberField } from '@/ui/NumberField';
import { useFontSize } from '@/ui/textScale';
import { colors, spacing } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { Button } from '@/ui/Button';

/**
 * Edits the quantity as text, so half-typed input can sit in the field. The cart is untouched
 * here: the number leaves only through close, and the caller applies it.
 */
function QuantityDialog({ line, close }: { line: CartLine; close: (result?: number) => void }) {
  const bigSize = useFontSize(28);
  const [text, setText] = useState(String(line.quantity));
  // Shared by the OK button and the keyboard's submit key. Text that is not a whole number closes
  // the dialog with undefined, the same result as cancelling. The stock shown below the field is
  // information only; the number is not compared with it here.
  const ok = () => close(readWholeNumber(text, { signed: true }));
  return (
    <>
      <Dialog.Title>{`${displayName(line.medicine)} — কয়টি?`}</Dialog.Title>
      <Dialog.Content>
        <NumberField
          testID="quantity-input"
          kind="whole"
          accessibilityLabel={`${displayName(line.medicine)} — কয়টি?`}
          value={text}
          onChangeText={setText}
          autoFocus
          style={[styles.bigField, { fontSize: bigSize }]}
          onSubmitEditing={ok}
        />
        <AppText
          size={16}
          color={colors.slate}
          style={styles.dialogNote}
        >{`স্টকে আছে ${quantityText(line.medicine.stock)}টি`}</AppText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>বাদ</Button>
        <Button testID="quantity-ok" onPress={ok}>
          ঠিক আছে
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * One amount field for both the price and the discount. What differs comes in as props, above all
 * what the cancel button answers.
 */
function AmountDialog({
  title,
  initial,
  hint,
  cancelLabel,
  cancelValue,
  testID,
  close,
}: {
  title: string;
  initial: string;
  hint?: string;
  cancelLabel: string;
  /**
   * Passed to close as it stands: undefined means nothing was chosen, while 0 is a real answer the
   * caller can act on.
   */
  cancelValue: number | undefined;
  testID: string;
  close: (result?: number) => void;
}) {
  const [text, setText] = useState(initial);
  // The text is parsed once, on confirming, and handed on without a range check in this dialog.
  const ok = () => close(parseAmount(text));
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AmountField
          testID={`${testID}-input`}
          value={text}
          onChangeText={setText}
          size={28}
          autoFocus
          placeholder={hint}
          onSubmitEditing={ok}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID={`${testID}-cancel`} onPress={() => close(cancelValue)}>
          {cancelLabel}
        </Button>
        <Button testID={`${testID}-ok`} onPress={ok}>
          ঠিক আছে
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** How many pieces of the line; undefined when cancelled or not a whole number. */
export function askQuantity(line: CartLine): Promise<number | undefined> {
  return showDialog<number>((done) => <QuantityDialog line={line} close={done} />);
}

/** The price of one piece of the line; undefined when cancelled. */
export function askUnitPrice(line: CartLine): Promise<number | undefined> {
  // The field opens with the line's present price, so pressing OK without typing parses that same
  // price back.
  return showDialog<number>((done) => (
    <AmountDialog
      title={`${displayName(line.medicine)} — এক পিসের দাম`}
      initial={amountText(line.unitPrice)}
      cancelLabel="বাদ"
      cancelValue={undefined}
      testID="price"
      close={done}
    />
  ));
}

/** The discount, starting from the current one; "no discount" answers 0. */
export function askDiscount(current: number): Promise<number | undefined> {
  // A discount of 0 opens an empty field, so the hint shows and nothing has to be deleted before
  // typing. With a current discount of 50 the field opens filled, and the cancel button answers 0,
  // which drops the 50 rather than keeping it.
  return showDialog<number>((done) => (
    <AmountDialog
      title="কত টাকা ছাড় দেবেন?"
      initial={current > 0 ? amountText(current) : ''}
      hint="০"
      cancelLabel="ছাড় নেই"
      cancelValue={0}
      testID="discount"
      close={done}
    />
  ));
}

/**
 * The font size of bigField is added at render, because it follows the text scale.
 */
const styles = StyleSheet.create({
  dialogNote: { marginTop: spacing[5] },
  bigField: { backgroundColor: colors.white, fontWeight: '700' },
});
