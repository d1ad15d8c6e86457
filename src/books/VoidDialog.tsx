// The owner's question before a sale or a collection is voided: are you sure, and why.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { showDialog } from '@/ui/dialogs';
import { colors, spacing, textPresets } from '@/ui/theme';
import { AppText, AppTextField } from '@/ui/ui';
import { Button } from '@/ui/Button';

/**
 * The kind only picks the wording below; nothing in this dialog voids anything, so the caller acts
 * on the reason it gets back.
 */
export type VoidKind = 'sale' | 'collection';

/**
 * Typing this as a Record over VoidKind means a new kind does not compile until it has its own
 * title and message.
 */
const TEXTS: Record<VoidKind, { title: string; message: string }> = {
  sale: {
    title: 'বিক্রি বাতিল করবেন?',
    message:
      'ওষুধগুলো স্টকে ফিরে যাবে, এই রসিদের বাকি কাস্টমারের খাতা থেকে কমবে। বিক্রিটি "বাতিল" লেখা নিয়ে খাতায় থেকে যাবে।',
  },
  collection: {
    title: 'আদায় বাতিল করবেন?',
    message: 'এই টাকা আবার কাস্টমারের বাকিতে যোগ হবে। আদায়টি "বাতিল" লেখা নিয়ে খাতায় থেকে যাবে।',
  },
};

/** The reason the owner gave (trimmed), or undefined when the dialog was left without voiding. */
export function askVoidReason(kind: VoidKind): Promise<string | undefined> {
  // The dialog's close is handed down as it is: confirming calls it with the trimmed reason,
  // cancelling calls it with nothing, and that difference is how the caller tells a void from a
  // change of mind.
  return showDialog<string>((close) => <VoidDialog kind={kind} close={close} />);
}

export function VoidDialog({ kind, close }: { kind: VoidKind; close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  // The trimmed text both enables the confirm button and is what gets passed on, so a reason of
  // spaces alone keeps the button disabled and "  twice " goes out as "twice". The field itself
  // keeps the raw text, otherwise a space typed between two words would vanish at once.
  const given = reason.trim();
  const texts = TEXTS[kind];
  return (
    <>
      <Dialog.Title>{texts.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <AppText {...textPresets.body}>{texts.message}</AppText>
        <AppTextField
          label="বাতিলের কারণ"
          placeholder="যেমন: দুবার বাজানো হয়েছে"
          value={reason}
          onChangeText={setReason}
          maxLength={200}
          autoFocus
          testID="void-reason"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close()} testID="void-cancel">
          না
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.error}
          disabled={given === ''}
          onPress={() => close(given)}
          testID="void-confirm"
        >
          হ্যাঁ, বাতিল করুন
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing[6] },
});
