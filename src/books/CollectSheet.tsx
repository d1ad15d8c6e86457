// The sheet that records money received against a customer's due, with a WhatsApp reminder.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AttemptKey } from '@/api/AttemptKey';
import type { DueCustomer } from '@/api/Customer';
import { cachedValue } from '@/api/readSource';
import { changedBy, ledgerSource, markStale, writePaths } from '@/api/sources';
import { AmountField } from '@/ui/AmountField';
import { Button } from '@/ui/Button';
import { IconAction } from '@/ui/IconAction';
import { amountText, moneyText } from '@/ui/formats';
import { PaymentMethodChoice } from '@/ui/PaymentMethodChoice';
import { useFontSize } from '@/ui/textScale';
import { colors, spacing, textPresets } from '@/ui/theme';
import { AppText, MainButton } from '@/ui/ui';
import { useIsShown } from '@/ui/useIsShown';
import { useSubmission } from '@/ui/useSubmission';

import {
  COLLECT_METHODS,
  canRemind,
  collectAmount,
  collectBody,
  reminderLink,
  sheetHeading,
  type CollectMethod,
} from './dues';
import { openWhatsApp } from './sendReceipt';
import { useLedgerOffered } from './useLedger';

export interface CollectSheetProps {
  customer: DueCustomer;
  /** The shop's name for the reminder, when known. */
  shop?: string;
  /** Closes the sheet; true only after a booked collection. */
  close: (collected?: boolean) => void;
  /** Opens the customer's ledger (the sheet closes first). */
  onOpenLedger?: () => void;
}

export function CollectSheet({ customer, shop, close, onOpenLedger }: CollectSheetProps) {
  const isShown = useIsShown();
  const [amount, setAmount] = useState(() => amountText(customer.due));
  const [method, setMethod] = useState<CollectMethod>('cash');
  const submission = useSubmission();
  // One key per opened sheet, also when the amount or method was changed before pressing
  // again: a collection booked after its answer was lost is never booked a second time (the
  // server refuses the changed request under the booked key instead).
  const [attempt] = useState(() => new AttemptKey('whole'));
  const remindSize = useFontSize(16);
  const ledgerOffered = useLedgerOffered(customer.id) && onOpenLedger !== undefined;

  const collectPayment = () => {
    const value = collectAmount(amount);
    if (value === undefined) return;
    void submission.run(
      () => attempt.post(writePaths.collection(customer.id), collectBody(value, method)),
      // Only while the sheet is shown: a sheet dismissed during its call reloads nothing.
      () => {
        markStale(changedBy.collection);
        close(true);
      },
    );
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      testID="collect-sheet"
    >
      <View style={styles.heading}>
        <AppText size={24} weight="800" numberOfLines={2} style={styles.name} testID="collect-name">
          {sheetHeading(customer)}
        </AppText>
        {ledgerOffered ? (
          <IconAction
            icon="book-open-variant"
            label="খাতা দেখুন"
            color={colors.navy}
            onPress={onOpenLedger}
            testID="collect-ledger"
          />
        ) : null}
      </View>
      {/* Large and bold, so that the orange reads well enough on white. */}
      <AppText size={19} weight="700" color={colors.orange} testID="collect-due">
        {`মোট বাকি ${moneyText(customer.due)}`}
      </AppText>
      <AppText {...textPresets.body} color={colors.slate} style={styles.question}>
        কত টাকা দিল?
      </AppText>
      <AmountField
        testID="collect-amount"
        accessibilityLabel="কত টাকা দিল?"
        value={amount}
        onChangeText={setAmount}
        autoFocus
        onSubmitEditing={collectPayment}
      />
      <PaymentMethodChoice
        methods={COLLECT_METHODS}
        value={method}
        onChange={setMethod}
        look="chips"
      />
      <MainButton
        label={submission.busy ? 'হচ্ছে...' : 'টাকা পেলাম'}
        icon="check"
        disabled={submission.busy}
        onPress={collectPayment}
        style={styles.submit}
        testID="collect-submit"
      />
      {canRemind(customer.phone) ? (
        <Button
          mode="text"
          icon="whatsapp"
          textColor={colors.teal}
          labelStyle={{ fontSize: remindSize }}
          onPress={() =>
            void openWhatsApp(
              reminderLink(customer, shop, cachedValue(ledgerSource(customer.id))?.entries),
              { isShown },
            )
          }
          testID="collect-remind"
        >
          WhatsApp-এ মনে করিয়ে দিন
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // the sheet's height is bounded above the keyboard: the column scrolls when it is taller
  scroll: { flexShrink: 1 },
  sheet: { gap: spacing[5], paddingBottom: spacing[4] },
  question: { marginTop: spacing[2] },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing[4] },
  name: { flex: 1, minWidth: 0 },
  submit: { marginTop: spacing[2] },
});
