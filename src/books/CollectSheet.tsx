// The sheet that records money received against a customer's due, with a WhatsApp reminder.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';

import { getApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { newSaleKey } from '@/sell/submitSale';
import { amountText, moneyText } from '@/ui/formats';
import { showSnack } from '@/ui/snack';
import { useFontSize } from '@/ui/textScale';
import { colors } from '@/ui/theme';
import { AppText, AppTextField, MainButton } from '@/ui/ui';
import { useIsShown } from '@/ui/useIsShown';

import {
  canRemind,
  collectAmount,
  collectBody,
  collectPath,
  reminderLink,
  type CollectMethod,
  type DueCustomer,
} from './dues';
import { openWhatsApp } from './sendReceipt';

const METHODS: { key: CollectMethod; label: string }[] = [
  { key: 'cash', label: '💵 ক্যাশ' },
  { key: 'bkash', label: '📱 বিকাশ' },
  { key: 'nagad', label: '📲 Nagad' },
];

export interface CollectSheetProps {
  customer: DueCustomer;
  /** The shop's name for the reminder, when known. */
  shop?: string;
  /** Closes the sheet; true only after a booked collection. */
  close: (collected?: boolean) => void;
}

export function CollectSheet({ customer, shop, close }: CollectSheetProps) {
  const isShown = useIsShown();
  const [amount, setAmount] = useState(() => amountText(customer.due ?? 0));
  const [method, setMethod] = useState<CollectMethod>('cash');
  const [busy, setBusy] = useState(false);
  const key = useRef(newSaleKey());
  const amountSize = useFontSize(28);
  const chipSize = useFontSize(16);

  const collectPayment = async () => {
    const value = collectAmount(amount);
    if (value === undefined || busy) return;
    setBusy(true);
    try {
      await getApiClient().post(collectPath(customer.id), collectBody(value, method), {
        'Idempotency-Key': key.current,
      });
      key.current = newSaleKey();
      if (isShown()) close(true);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!isShown()) return;
      setBusy(false);
      showSnack(e.message, true);
    }
  };

  const heading = customer.name?.trim() || customer.phone || 'কাস্টমার';
  return (
    <View style={styles.sheet} testID="collect-sheet">
      <AppText size={24} weight="800" numberOfLines={2} testID="collect-name">
        {heading}
      </AppText>
      <AppText size={18} weight="600" color={colors.orange} testID="collect-due">
        {`মোট বাকি ${moneyText(customer.due ?? 0)}`}
      </AppText>
      <AppText size={17} color={colors.slate} style={styles.question}>
        কত টাকা দিল?
      </AppText>
      <AppTextField
        testID="collect-amount"
        value={amount}
        onChangeText={setAmount}
        autoFocus
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="৳ " />}
        style={[styles.amount, { fontSize: amountSize }]}
      />
      <View style={styles.methods}>
        {METHODS.map((m) => (
          <Chip
            key={m.key}
            selected={method === m.key}
            showSelectedCheck={false}
            onPress={() => setMethod(m.key)}
            testID={`method-${m.key}`}
            accessibilityState={{ selected: method === m.key }}
            style={[styles.chip, method === m.key && styles.chipChosen]}
            textStyle={{ fontSize: chipSize, fontWeight: '600' }}
          >
            {m.label}
          </Chip>
        ))}
      </View>
      <MainButton
        label={busy ? 'হচ্ছে...' : 'টাকা পেলাম'}
        icon="check"
        disabled={busy}
        onPress={() => void collectPayment()}
        testID="collect-submit"
      />
      {canRemind(customer.phone) ? (
        <Button
          mode="text"
          icon="whatsapp"
          textColor={colors.teal}
          onPress={() => void openWhatsApp(reminderLink(customer, shop), { isShown })}
          testID="collect-remind"
        >
          WhatsApp-এ মনে করিয়ে দিন
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 10, paddingBottom: 8 },
  question: { marginTop: 6 },
  amount: { fontWeight: '800' },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 4 },
  chip: { backgroundColor: colors.white, borderColor: colors.border, borderWidth: 1 },
  chipChosen: { backgroundColor: '#E1F1FB', borderColor: colors.blue },
});
