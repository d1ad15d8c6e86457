// The receipt's part in voiding: the mark of a voided sale (who, when, why) and, for the owner,
// "বিক্রি বাতিল" with its question.
import { StyleSheet, View } from 'react-native';

import { saleRecordOf, type SaleRecord } from '@/api/SaleRecord';
import { saleTimeText } from '@/ui/formats';
import { colors, spacing, tint } from '@/ui/theme';
import { AppText, OutlineButton } from '@/ui/ui';
import { VOIDED_TEXT } from '@/ui/VoidedMark';

import { useVoid } from './useVoid';

/** Shown at the top of a voided sale's receipt. */
export function VoidedNote({ sale }: { sale: SaleRecord }) {
  if (!sale.voided) return null;
  const who = [sale.voidedBy, saleTimeText(sale.voidedAt)].filter(Boolean).join(' • ');
  return (
    <View style={styles.note} testID="receipt-voided">
      <AppText size={22} weight="800" color={colors.error}>
        {`🚫 ${VOIDED_TEXT}`}
      </AppText>
      {who ? (
        <AppText size={15} color={colors.ink}>
          {who}
        </AppText>
      ) : null}
      {sale.voidReason ? (
        <AppText size={15} color={colors.ink}>
          {`কারণ: ${sale.voidReason}`}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * "বিক্রি বাতিল" for the owner, on a sale that stands. `onVoided` gets the voided record from
 * the server's answer (the sale as it now stands) while the screen is shown.
 */
export function VoidSaleButton({
  sale,
  onVoided,
}: {
  sale: SaleRecord;
  onVoided: (sale: SaleRecord) => void;
}) {
  const action = useVoid('sale');
  const id = sale.id;
  if (!action.allowed || sale.voided || id === undefined || !Number.isSafeInteger(id)) {
    return null;
  }
  return (
    <OutlineButton
      label={action.busy ? 'হচ্ছে...' : 'বিক্রি বাতিল'}
      icon="cancel"
      color={colors.error}
      disabled={action.busy}
      onPress={() =>
        void action.run(id, (answer) => {
          onVoided(saleRecordOf(answer) ?? { ...sale, voided: true });
        })
      }
      testID="receipt-void"
    />
  );
}

const styles = StyleSheet.create({
  note: {
    gap: spacing[2],
    padding: spacing[8],
    borderRadius: 18,
    backgroundColor: tint(colors.error, 0.88),
    borderWidth: 1,
    borderColor: colors.error,
  },
});
