// The sales kept on the phone that the server has not booked yet, oldest first: when, how
// much, for whom, and where each stands. A sale the server refused can be opened back into the
// cart to be changed and sold again, or dropped.
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getApiClient } from '@/api/ApiClient';
import { getCatalog } from '@/api/MedicineCatalog';
import { loginOf, OutboxWriteError, useOutbox, type KeptSale } from '@/api/Outbox';
import { amountOf, customerOf, customerPhone, textOf } from '@/api/SaleRecord';
import { getCart } from '@/ui/Cart';
import { ColorChip } from '@/ui/ColorChip';
import { confirm } from '@/ui/ConfirmDialog';
import { moneyText, saleTimeText } from '@/ui/formats';
import { openScreen, replaceScreen, useScreen } from '@/ui/navigation';
import { showSnack } from '@/ui/snack';
import { ScreenPage } from '@/ui/ScreenPage';
import { StatusBlock } from '@/ui/StatusBlock';
import { colors, radii, spacing, textPresets } from '@/ui/theme';
import { AppCard, AppText, MainButton, OutlineButton } from '@/ui/ui';
import { Tappable } from '@/ui/Tappable';

export const keptTexts = {
  title: 'পাঠানো বাকি বিক্রি',
  waiting: '⏳ পাঠানো বাকি',
  sending: '⏫ পাঠানো হচ্ছে',
  stuck: '⚠ আটকে আছে',
  openBack: 'কার্টে ফিরিয়ে নিন',
  drop: 'বাদ দিন',
  dropQuestion: 'বিক্রিটি বাদ দেবেন?',
  dropMessage: 'বিক্রিটি এই ফোন থেকে মুছে যাবে, এর ওষুধ স্টকে ফেরত যাবে।',
  keep: 'থাকুক',
  none: 'পাঠানোর মতো কোনো বিক্রি ফোনে নেই',
  cartBusy: 'কার্টে আরেকটি বিক্রি আছে। আগে সেটি শেষ করুন বা খালি করুন।',
  missing: 'কিছু ওষুধ তালিকায় বা স্টকে নেই, সেগুলো কার্টে আসেনি।',
  noneFits: 'এই বিক্রির কোনো ওষুধ এখন স্টকে নেই, তাই কার্টে আনা গেল না। বিক্রিটি ফোনে আটকে রইল।',
} as const;

export function KeptSalesScreen() {
  const { navigation, context } = useScreen<'KeptSales'>();
  const outbox = useOutbox();
  // Read at every render for the login the client has at that moment. The screen keeps no copy of
  // the list in its own state.
  const sales = outbox.salesOf(loginOf(getApiClient()));

  useLayoutEffect(() => {
    navigation.setOptions({ title: keptTexts.title });
  }, [navigation]);
  // what another tab or instance kept or booked meanwhile
  useEffect(() => {
    // A failed refresh is ignored on purpose: the sales already known stay listed, and the seller
    // has nothing to do about it.
    outbox.refresh().catch(() => {});
  }, [outbox]);

  // Moves a kept sale into the cart: the cart must be empty, the sale is taken out of the outbox,
  // its items are added, and if none could be added it is put back.
  async function openBack(sale: KeptSale) {
    const cart = getCart();
    // Tested before the sale leaves the outbox, so a refusal leaves the sale untouched. Without it
    // two sales would mix in one cart, and the `isEmpty` test further down could not tell whether
    // anything of this sale arrived.
    if (!cart.isEmpty()) {
      showSnack(keptTexts.cartBusy, true);
      return;
    }
    let taken: KeptSale | undefined;
    try {
      taken = await outbox.takeBack(sale.id);
    } catch (error) {
      // A failed outbox write becomes a message on screen. Other errors are passed on rather than
      // shown as if they were a storage problem.
      if (!(error instanceof OutboxWriteError)) throw error;
      if (context.isShown()) showSnack(error.message, true);
      return;
    }
    // Nothing was taken out, so there is nothing to add and the cart stays empty.
    if (!taken) return;
    // The cart lists the newest line first, as the request does: added oldest first.
    let missing = false;
    // `reverse` changes an array in place, hence the copy: `taken` may still go back through
    // `putBack` and must keep its item order. For items [A, B], B is added first and A second, and
    // the cart lists A, B again.
    for (const item of [...taken.request.items].reverse()) {
      const medicine = getCatalog().findById(item.id);
      // An id the catalogue does not know never reaches `cart.add`. Either failure skips this item
      // alone; the remaining ones are still tried.
      if (!medicine || !cart.add(medicine)) {
        missing = true;
        continue;
      }
      // `add` is given just the medicine, so the line is looked up to receive the kept quantity
      // and price. An item of 2 pieces sold at 40 keeps its 40 even if the catalogue says 50.
      const line = cart.lines.find((l) => l.medicine.id === item.id);
      if (!line) continue;
      cart.setQuantity(line, item.qty);
      cart.setUnitPrice(line, item.price);
    }
    if (cart.isEmpty()) {
      // Nothing of it could go into the cart: the sale stays kept, as it was, rather than
      // leave the phone with nothing to show for it.
      try {
        // The message says that the sale is still on the phone, so it waits until `putBack` has
        // succeeded. If the write fails, the error's own message is shown instead.
        await outbox.putBack(taken);
        if (context.isShown()) showSnack(keptTexts.noneFits, true);
      } catch (error) {
        if (!(error instanceof OutboxWriteError)) throw error;
        if (context.isShown()) showSnack(error.message, true);
      }
      // Ends here, so the seller is not taken to the picker with an empty cart.
      return;
    }
    // Told even if the seller has left this screen, because the cart has already been filled
    // without those medicines. Only the move to the picker depends on the screen still being
    // shown.
    if (missing) showSnack(keptTexts.missing, true);
    if (context.isShown()) replaceScreen(navigation, 'Sell');
  }

  async function drop(sale: KeptSale) {
    const sure = await confirm({
      title: keptTexts.dropQuestion,
      message: keptTexts.dropMessage,
      confirmLabel: keptTexts.drop,
      cancelLabel: keptTexts.keep,
      confirmColor: colors.error,
      confirmTestID: 'kept-drop-yes',
      cancelTestID: 'kept-drop-no',
    });
    // Anything but an explicit yes keeps the sale.
    if (sure !== true) return;
    try {
      await outbox.drop(sale.id);
    } catch (error) {
      if (!(error instanceof OutboxWriteError)) throw error;
      if (context.isShown()) showSnack(error.message, true);
    }
  }

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // the list is empty or not.
  if (sales.length === 0) {
    return (
      <ScreenPage>
        <StatusBlock emoji="✅" message={keptTexts.none} testID="kept-none" />
      </ScreenPage>
    );
  }
  // The rows appear in the order `salesOf` gives; nothing is sorted here. A tap on a row opens the
  // receipt with `justSold` false and the `keptId`, which marks the sale as one from the phone.
  return (
    <ScreenPage>
      <ScrollView contentContainerStyle={styles.content} testID="kept-list">
        {sales.map((sale) => (
          <KeptSaleRow
            key={sale.id}
            sale={sale}
            onOpen={() =>
              void openScreen(navigation, 'SaleReceipt', {
                sale: sale.receipt,
                justSold: false,
                keptId: sale.id,
              })
            }
            onOpenBack={() => void openBack(sale)}
            onDrop={() => void drop(sale)}
          />
        ))}
      </ScrollView>
    </ScreenPage>
  );
}

/**
 * The two action buttons are drawn for a stuck sale only. One that is waiting or being sent can be
 * looked at but not taken back or dropped from here, so it is not pulled away in the middle of
 * sending.
 */
function KeptSaleRow({
  sale,
  onOpen,
  onOpenBack,
  onDrop,
}: {
  sale: KeptSale;
  onOpen: () => void;
  onOpenBack: () => void;
  onDrop: () => void;
}) {
  // A sale without a customer gets no customer line. With a customer but no phone, the text ends
  // after the dot instead of printing "undefined".
  const customer = customerOf(sale.receipt);
  // Waiting is the fallback: any state other than 'stuck' or 'sending' is shown as waiting.
  const state =
    sale.state === 'stuck'
      ? { text: keptTexts.stuck, color: colors.error }
      : sale.state === 'sending'
        ? { text: keptTexts.sending, color: colors.blue }
        : { text: keptTexts.waiting, color: colors.navy };
  return (
    <AppCard style={styles.card} testID={`kept-${sale.id}`}>
      <Tappable accessibilityRole="button" onPress={onOpen} style={styles.top}>
        <View style={styles.grow}>
          <AppText {...textPresets.rowTitle}>{moneyText(amountOf(sale.receipt.total))}</AppText>
          <AppText {...textPresets.note}>{saleTimeText(sale.keptAt)}</AppText>
          {customer ? (
            <AppText size={16}>
              {`👤 ${textOf(customer.name)} • ${customerPhone(sale.receipt) ?? ''}`}
            </AppText>
          ) : null}
        </View>
        <View testID="kept-state">
          <ColorChip text={state.text} color={state.color} />
        </View>
      </Tappable>
      {sale.state === 'stuck' ? (
        <>
          {sale.message !== undefined ? (
            <AppText size={16} color={colors.error} testID="kept-message">
              {sale.message}
            </AppText>
          ) : null}
          <View style={styles.actions}>
            <MainButton
              label={keptTexts.openBack}
              icon="cart-arrow-down"
              color={colors.navy}
              onPress={onOpenBack}
              testID="kept-open-back"
            />
            <OutlineButton
              label={keptTexts.drop}
              icon="delete-outline"
              color={colors.error}
              onPress={onDrop}
              testID="kept-drop"
            />
          </View>
        </>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing[8], gap: spacing[6], paddingBottom: spacing[16] },
  card: { padding: spacing[8], gap: spacing[5], borderRadius: radii.card },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing[5] },
  grow: { flex: 1 },
  actions: { gap: spacing[5] },
});
