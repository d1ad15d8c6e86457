// The completing button's way when the shop server gives no answer: the sale can be kept on
// the phone (the outbox sends it later under the key of this attempt). While the phone holds
// unsent sales a new sale joins them at once, so that they reach the server in the order they
// were made.
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { getApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import type { AttemptKey } from '@/api/AttemptKey';
import { displayName } from '@/api/Medicine';
import {
  getOutbox,
  loginOf,
  OutboxWriteError,
  outboxMessages,
  saleRequestBody,
  type KeptSale,
} from '@/api/Outbox';
import type { SaleRecord } from '@/api/SaleRecord';
import { shopName } from '@/api/readSource';
import { writePaths } from '@/api/sources';
import { standInReceipt } from '@/api/standInReceipt';
import { showDialog } from '@/ui/dialogs';
import { asciiDigits } from '@/ui/formats';
import { colors, spacing, textPresets } from '@/ui/theme';
import { AppText, MainButton, OutlineButton } from '@/ui/ui';

import {
  DUE_THRESHOLD,
  gotNoAnswer,
  saleRequestOf,
  submitSale,
  type SaleAmounts,
  type SaleForm,
} from './submitSale';

export const keepTexts = {
  title: 'সার্ভারে পৌঁছানো যাচ্ছে না',
  question: 'বিক্রিটি এই ফোনে রেখে দিই? সার্ভার পেলেই নিজে থেকে পাঠানো হবে।',
  keep: 'ফোনে রাখুন',
  retry: 'আবার চেষ্টা',
} as const;

type Choice = 'keep' | 'retry';

function NoAnswerDialog({
  reason,
  failure,
  close,
}: {
  reason?: string;
  failure?: string;
  close: (c?: Choice) => void;
}) {
  return (
    <>
      <Dialog.Title>{keepTexts.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {reason !== undefined ? (
          <AppText {...textPresets.note} testID="keep-reason">
            {reason}
          </AppText>
        ) : null}
        <AppText {...textPresets.body}>{keepTexts.question}</AppText>
        {failure !== undefined ? (
          <AppText {...textPresets.body} color={colors.error} testID="keep-failed">
            {failure}
          </AppText>
        ) : null}
      </Dialog.Content>
      <View style={styles.buttons}>
        <MainButton label={keepTexts.keep} onPress={() => close('keep')} testID="keep-sale" />
        <OutlineButton label={keepTexts.retry} onPress={() => close('retry')} testID="keep-retry" />
      </View>
    </>
  );
}

export { gotNoAnswer };

/** A sale that ended: booked by the server, or kept on the phone. */
export interface SaleOutcome {
  sale: SaleRecord;
  /** Set when the sale was kept: the outbox's name for it. */
  keptId?: string;
}

/** The receipt the customer gets for a kept sale, until the server has booked it. */
function keptRecord(form: SaleForm): SaleRecord {
  const owes = form.due >= DUE_THRESHOLD;
  return standInReceipt({
    request: saleRequestOf(form),
    names: form.lines.map((line) => displayName(line.medicine)),
    // the phone as it is sent (ASCII digits), so the receipt's WhatsApp finds the number
    customer: owes ? { name: form.name.trim(), phone: asciiDigits(form.phone).trim() } : undefined,
    shop: shopName(),
    time: new Date().toISOString(),
  });
}

/** Keeps the sale under the key its first attempt went with (or will go with). */
async function keep(form: SaleForm, key: AttemptKey): Promise<KeptSale> {
  const login = loginOf(getApiClient());
  if (!login) throw new OutboxWriteError(outboxMessages.keepFailed);
  const request = saleRequestOf(form);
  return getOutbox().keep({
    key: key.keyOf(writePaths.sale, saleRequestBody(request)),
    request,
    receipt: keptRecord(form),
    login,
  });
}

/**
 * Sends the sale, or keeps it: at once while the phone holds unsent sales of this login, and
 * after "ফোনে রাখুন" when no answer came. "আবার চেষ্টা" sends it again under the same key.
 * Resolves undefined when the dialog was left without a choice (the sale stays in the
 * checkout). A refusal (4xx) is raised as before.
 */
export async function sellOrKeep(
  form: SaleForm,
  amounts: SaleAmounts,
  key: AttemptKey,
): Promise<SaleOutcome | undefined> {
  const login = loginOf(getApiClient());
  let failure: string | undefined;
  let reason: string | undefined;
  let joinAtOnce = login !== undefined && getOutbox().hasWaiting(login);
  for (;;) {
    if (!joinAtOnce && failure === undefined) {
      try {
        return { sale: await submitSale(form, amounts, key) };
      } catch (error) {
        if (!gotNoAnswer(error)) throw error;
        reason = (error as ApiError).message;
      }
    }
    if (joinAtOnce) {
      joinAtOnce = false;
    } else {
      const choice = await showDialog<Choice>((close) => (
        <NoAnswerDialog reason={reason} failure={failure} close={close} />
      ));
      if (choice === undefined) return undefined;
      if (choice === 'retry') {
        failure = undefined;
        continue;
      }
    }
    try {
      const kept = await keep(form, key);
      return { sale: kept.receipt, keptId: kept.id };
    } catch (error) {
      if (!(error instanceof OutboxWriteError)) throw error;
      failure = error.message;
    }
  }
}

const styles = StyleSheet.create({
  content: { gap: spacing[5] },
  buttons: { paddingHorizontal: spacing[12], paddingBottom: spacing[12], gap: spacing[5] },
});
