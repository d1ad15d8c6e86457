// A customer's own ledger ("খাতা"): who, how much is owed now, and every sale that left a due
// and every collection, dated, with the balance after each. A sale opens its receipt; the owner
// can void a collection booked by mistake.
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { DueCustomer } from '@/api/Customer';
import type { CustomerLedger, LedgerEntry } from '@/api/CustomerLedger';
import { moneyText, saleTimeText } from '@/ui/formats';
import { IconAction } from '@/ui/IconAction';
import { ListBody } from '@/ui/ListBody';
import { openScreen, useScreen } from '@/ui/navigation';
import { OfflineNote } from '@/ui/OfflineNote';
import { PAYMENT_METHODS, type PaymentMethod } from '@/ui/PaymentMethodChoice';
import { RefreshControl } from '@/ui/RefreshControl';
import { StatusBlock } from '@/ui/StatusBlock';
import { colors, spacing, tints } from '@/ui/theme';
import { AppCard, AppText } from '@/ui/ui';

import { sheetHeading } from './dues';
import { useLedger } from './useLedger';
import { VoidedMark } from '@/ui/VoidedMark';
import { Tappable } from '@/ui/Tappable';

/**
 * useLedger does the reading, refreshing and voiding; the screen only lays out its result. The
 * customer card stands outside ListBody, so the name and the last known due stay visible while the
 * entries load or after a failed load.
 */
export function LedgerScreen() {
  const { params, navigation } = useScreen<'Ledger'>();
  // The customer as the previous screen had them, possibly out of date. Only the id goes into the
  // load.
  const { customer: given } = params;
  const ledger = useLedger(given.id);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'খাতা' });
  }, [navigation]);

  // The answer's customer wins as soon as there is one. If the list said 45 and a collection of 25
  // has been booked since, the card goes from 45 to 20.
  const customer = ledger.data?.customer ?? given;
  // Entries arrive oldest first and are shown newest first. reverse() works in place, so it runs
  // on a copy: otherwise the ledger's own data would flip on each render. undefined is kept for
  // "not loaded", apart from an empty ledger.
  const entries = ledger.data ? [...ledger.data.entries].reverse() : undefined;
  // Shared by the list and the empty block, so an empty ledger can be pulled as well.
  const refreshControl = (
    <RefreshControl refreshing={ledger.refreshing} onRefresh={() => void ledger.refresh()} />
  );

  // Keys join kind and id because a sale and a collection may carry the same number, and two equal
  // keys would confuse the list. canVoid decides per entry: an undefined onVoid means the row
  // draws no button. Since the order is newest first, the footer with the opening balance lands
  // under the oldest entry, where the running balance begins.
  return (
    <View style={styles.page} testID="ledger-screen">
      <CustomerCard customer={customer} />
      <OfflineNote text={ledger.offlineNote} />
      <ListBody
        items={entries}
        error={ledger.error}
        onRetry={() => void ledger.reload()}
        loadingTestID="ledger-loading"
        emptyRefresh={refreshControl}
        empty={<StatusBlock emoji="📒" message="এই কাস্টমারের খাতায় এখনো কিছু লেখা নেই।" />}
      >
        {(items) => (
          <FlatList
            data={items}
            keyExtractor={(e) => `${e.kind}-${e.id}`}
            renderItem={({ item }) => (
              <EntryRow
                entry={item}
                onOpenSale={() =>
                  void openScreen(navigation, 'SaleReceipt', { saleId: item.id, justSold: false })
                }
                onVoid={ledger.canVoid(item) ? () => void ledger.voidCollection(item) : undefined}
              />
            )}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
            ListHeaderComponent={
              <AppText size={15} color={colors.slate} style={styles.listHeading}>
                নতুন থেকে পুরনো
              </AppText>
            }
            ListFooterComponent={<Opening ledger={ledger.data} />}
          />
        )}
      </ListBody>
    </View>
  );
}

function CustomerCard({ customer }: { customer: DueCustomer }) {
  // Only an amount above zero counts as owing and turns orange. Zero, or a balance in the
  // customer's favour, is green.
  const owes = customer.due > 0;
  return (
    <View style={styles.customer} testID="ledger-customer">
      <View style={styles.shrink}>
        <AppText size={22} weight="800" numberOfLines={2}>
          {sheetHeading(customer)}
        </AppText>
        {customer.phone ? (
          <AppText size={16} color={colors.slate}>
            {customer.phone}
          </AppText>
        ) : null}
      </View>
      <View
        style={[styles.balance, { backgroundColor: owes ? tints.orangeLight : tints.greenLight }]}
      >
        <AppText size={14} color={colors.slate}>
          মোট বাকি
        </AppText>
        <AppText
          size={22}
          weight="800"
          color={owes ? colors.orange : colors.green}
          testID="ledger-balance"
        >
          {moneyText(customer.due)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * 'bkash' becomes "📱 বিকাশ". A method without an entry in PAYMENT_METHODS is shown by its raw
 * name, and a missing one as empty text, so the row still draws.
 */
function methodLabel(method: string | undefined): string {
  // The cast only quiets the type checker. The lookup can still give undefined, which is why the
  // next line tests it.
  const look = PAYMENT_METHODS[method as PaymentMethod];
  return look ? `${look.emoji} ${look.label}` : (method ?? '');
}

/** What happened, in the row's words. */
export function entryTitle(entry: LedgerEntry): string {
  // trim() removes the space that would be left behind when a sale has no invoice number. Any kind
  // other than 'sale' is worded as a collection.
  return entry.kind === 'sale'
    ? `বিক্রি ${entry.invoice ?? ''}`.trim()
    : `আদায় • ${methodLabel(entry.method)}`;
}

/**
 * Draws one entry of either kind. The figures, including the balance after the entry, are shown as
 * the ledger gave them; nothing is added up here.
 */
function EntryRow({
  entry,
  onOpenSale,
  onVoid,
}: {
  entry: LedgerEntry;
  /**
   * Passed for every entry, but wired up only when the entry is a sale.
   */
  onOpenSale: () => void;
  /**
   * Left out when the entry may not be voided, and then the button is not drawn.
   */
  onVoid?: () => void;
}) {
  const sale = entry.kind === 'sale';
  // A sale counts with the part left unpaid, a collection with the money received. Total 50 with
  // 20 paid reads +৳৩০, and a collection of 25 reads −৳২৫.
  const amount = sale ? entry.due : entry.amount;
  // Built once and used by both branches below. In the amount's colour `voided` is tested before
  // the kind, so a voided entry is grey and struck through whether it is a sale or a collection.
  // It keeps its place in the list with a mark.
  const content = (
    <View style={styles.entry}>
      <View style={styles.shrink}>
        <AppText size={14} color={colors.slate}>
          {saleTimeText(entry.time)}
        </AppText>
        <AppText size={17} weight="700" numberOfLines={2}>
          {entryTitle(entry)}
        </AppText>
        {sale ? (
          <AppText size={15} color={colors.slate}>
            {`মোট ${moneyText(entry.total)} • দিয়েছেন ${moneyText(entry.paid)}`}
          </AppText>
        ) : null}
        {entry.voided ? <VoidedMark /> : null}
      </View>
      <View style={styles.amounts}>
        <AppText
          size={18}
          weight="800"
          color={entry.voided ? colors.hint : sale ? colors.orange : colors.green}
          style={entry.voided ? styles.struck : undefined}
          testID="ledger-amount"
        >
          {`${sale ? '+' : '−'}${moneyText(amount)}`}
        </AppText>
        <AppText size={14} color={colors.slate} testID="ledger-after">
          {`বাকি ${moneyText(entry.balance)}`}
        </AppText>
      </View>
      {onVoid ? (
        <IconAction
          icon="cancel"
          label="আদায় বাতিল"
          color={colors.error}
          onPress={onVoid}
          testID={`ledger-void-${entry.id}`}
        />
      ) : null}
    </View>
  );
  // Only a sale has a receipt to open, so only a sale is wrapped in a Tappable. A collection's
  // card does not react to a press outside its void button.
  return (
    <AppCard testID={`ledger-entry-${entry.kind}-${entry.id}`}>
      {sale ? (
        <Tappable
          onPress={onOpenSale}
          accessibilityRole="button"
          android_ripple={{ color: colors.border }}
        >
          {content}
        </Tappable>
      ) : (
        content
      )}
    </AppCard>
  );
}

/**
 * Draws nothing before the ledger has loaded or when the opening is zero, so the footer appears
 * only if a due was carried in from before the first entry.
 */
function Opening({ ledger }: { ledger: CustomerLedger | undefined }) {
  if (!ledger || ledger.opening === 0) return null;
  return (
    <AppText size={15} color={colors.slate} style={styles.opening} testID="ledger-opening">
      {`আগের বাকি ${moneyText(ledger.opening)}`}
    </AppText>
  );
}

/**
 * Outside the screen component, so its type stays the same between renders and the separators are
 * not remounted.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `shrink` sets minWidth to 0 so that a long name or title gives way inside its row instead of
 * pushing the amounts off the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  customer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[6],
    padding: spacing[8],
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  shrink: { flex: 1, minWidth: 0, gap: spacing[1] },
  balance: { borderRadius: 14, paddingHorizontal: spacing[6], paddingVertical: spacing[3] },
  list: { padding: spacing[8], paddingBottom: spacing[16] },
  listHeading: { marginBottom: spacing[4] },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[4],
    paddingVertical: spacing[6],
    paddingLeft: spacing[8],
    paddingRight: spacing[4],
  },
  amounts: { alignItems: 'flex-end', gap: spacing[1] },
  struck: { textDecorationLine: 'line-through' },
  opening: { marginTop: spacing[6], textAlign: 'center' },
  gap: { height: spacing[4] },
});
