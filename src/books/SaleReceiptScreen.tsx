// One finished sale as a receipt: right after the sale (with the record in hand) or opened
// from a list by its id (cached copy first, then the server).
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import {
  amountOf,
  customerOf,
  customerPhone,
  linesOf,
  textOf,
  type SaleRecord,
} from '@/api/SaleRecord';
import { saleSource } from '@/api/sources';
import { bengaliDigits, moneyText, saleTimeText } from '@/ui/formats';
import { LoadingBlock } from '@/ui/LoadingBlock';
import { popToTop, useScreen } from '@/ui/navigation';
import { ScreenPage } from '@/ui/ScreenPage';
import { StatusBlock } from '@/ui/StatusBlock';
import { colors } from '@/ui/theme';
import { AppCard, AppText, MainButton, OutlineButton } from '@/ui/ui';
import { useCachedRead } from '@/ui/useCachedRead';

import { ReceiptPrintButton } from './print/ReceiptPrintButton';
import { VoidedNote, VoidSaleButton } from './ReceiptVoid';
import { sendReceiptByWhatsApp, shareReceipt } from './sendReceipt';
import { useKeptReceipt } from './useKeptReceipt';
import { Icon } from '@/ui/Icon';

/** The answer of the server had no sale in it. */
const NO_SALE_MESSAGE = 'বিক্রির তথ্য পাওয়া যায়নি।';

/** A sale id fit for the path "/m/sales/<id>": a positive whole number, else undefined. */
function saleIdOf(value: unknown): number | undefined {
  // A string such as "41" is refused, not converted, and so are 2.5, 0, -1 and NaN; numbers beyond
  // the safe integer range are refused because neighbouring ids could no longer be told apart.
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Settles on one record, `sale`, and draws everything from it: a record passed in the params or
 * read by id goes through useKeptReceipt, and a voided record replaces the result. Until there is
 * one, the screen shows a spinner or an error block. `justSold` only changes the title and adds
 * the tick banner and the two closing buttons.
 */
export function SaleReceiptScreen() {
  const { params, close, context, navigation } = useScreen<'SaleReceipt'>();
  // Compared with true itself, so a text "true" or a 1 from a web address does not count as a
  // fresh sale.
  const justSold = params.justSold === true;
  // the params come from the stack (a web address can bring anything): each is checked
  const passed = 'sale' in params ? params.sale : undefined;
  // A passed record wins over an id: saleId then stays undefined, so no sale source is built and
  // the record in hand is used.
  const saleId = passed ? undefined : saleIdOf('saleId' in params ? params.saleId : undefined);

  // The hook runs on every render, as React requires, so the case without an id is expressed by an
  // undefined source and not by skipping the call.
  const read = useCachedRead(saleId === undefined ? undefined : saleSource(saleId), {
    unreadable: { error: NO_SALE_MESSAGE },
  });
  // a sale kept on the phone shows the server's record once it is booked
  const keptId =
    'keptId' in params && typeof params.keptId === 'string' ? params.keptId : undefined;
  const kept = useKeptReceipt(keptId, passed ?? read.data);
  // After a void the record on show is the server's voided one.
  const [voided, setVoided] = useState<SaleRecord>();
  // VoidSaleButton hands its record to setVoided. Since the card, the note, the send buttons and
  // the header's print button all take `sale`, they change together in the next render.
  const sale = voided ?? kept;
  // With neither a record nor a usable id there is no source to report an error, so it is set
  // here; an undefined error would leave the spinner turning below.
  const error = passed === undefined && saleId === undefined ? NO_SALE_MESSAGE : read.error;

  // A layout effect sets the header before the frame is painted. `sale` is a dependency because
  // the print button closes over it: without that, a voided sale would still be printed from the
  // earlier record.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: justSold ? 'বিক্রি হয়েছে' : 'রসিদ',
      headerRight: sale ? () => <ReceiptPrintButton sale={sale} /> : undefined,
    });
  }, [navigation, justSold, sale]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. An error shows only while there is no record; once `sale` is set, a failed
  // read does not hide the receipt.
  if (!sale) {
    // The retry button needs an id: without one, reload would have no sale to ask for, so label
    // and handler are both left out.
    return (
      <ScreenPage style={styles.centre}>
        {error === undefined ? (
          <LoadingBlock testID="receipt-loading" />
        ) : (
          <StatusBlock
            emoji={error === NO_SALE_MESSAGE ? '🧾' : '📶'}
            message={error}
            buttonLabel={saleId === undefined ? undefined : 'আবার চেষ্টা'}
            onPress={saleId === undefined ? undefined : () => void read.reload()}
          />
        )}
      </ScreenPage>
    );
  }

  // Taken from the record, not worked out from paid and total. With a change of 20 the banner asks
  // for 20 to be handed back; with 0 that line is left out.
  const change = amountOf(sale.change);
  // Without a phone number the WhatsApp button is not drawn, and the share button, having flex 1,
  // fills the row alone.
  const hasPhone = customerPhone(sale) !== undefined;
  return (
    <ScreenPage>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="receipt-screen"
      >
        {justSold ? (
          <View style={styles.done}>
            <View style={styles.tick} testID="receipt-tick">
              <Icon name="check" size={56} color={colors.white} />
            </View>
            <AppText size={28} weight="800" color={colors.green} align="center">
              বিক্রি সম্পন্ন!
            </AppText>
            {change > 0 ? (
              <AppText size={26} weight="800" color={colors.navy} align="center">
                {`ফেরত দিন ${moneyText(change)}`}
              </AppText>
            ) : null}
          </View>
        ) : null}

        <VoidedNote sale={sale} />
        <ReceiptCard sale={sale} />

        <View style={styles.sendRow}>
          <OutlineButton
            label="শেয়ার"
            icon="share-variant"
            style={styles.sendButton}
            onPress={() => void shareReceipt(sale, context)}
            testID="receipt-share"
          />
          {hasPhone ? (
            <OutlineButton
              label="WhatsApp"
              icon="message-text"
              style={styles.sendButton}
              onPress={() => void sendReceiptByWhatsApp(sale, context)}
              testID="receipt-whatsapp"
            />
          ) : null}
        </View>

        <VoidSaleButton sale={sale} onVoided={setVoided} />

        {justSold ? (
          <View style={styles.closing}>
            <MainButton
              label="নতুন বিক্রি"
              icon="plus"
              onPress={() => close()}
              testID="receipt-new-sale"
            />
            <OutlineButton
              label="হোমে যান"
              icon="home"
              onPress={() => popToTop(navigation)}
              testID="receipt-home"
            />
          </View>
        ) : null}
      </ScrollView>
    </ScreenPage>
  );
}

type Look = 'plain' | 'total' | 'due' | 'customerDue';

/**
 * Builds the rows in the order they are printed. Total and paid are present on every receipt, the
 * others only above zero: discount 50, total 450, paid 300 and due 150 give four rows. Labels must
 * stay unique, because ReceiptCard uses them as React keys and in test ids.
 */
function amountRows(sale: SaleRecord): { label: string; amount: string; look: Look }[] {
  const rows: { label: string; amount: string; look: Look }[] = [];
  const discount = amountOf(sale.discount);
  // The record holds the discount as a positive amount; the minus sign is added only to the text.
  if (discount > 0) rows.push({ label: 'ছাড়', amount: `− ${moneyText(discount)}`, look: 'plain' });
  const vat = amountOf(sale.vat);
  if (vat > 0) rows.push({ label: 'ভ্যাট', amount: moneyText(vat), look: 'plain' });
  rows.push({ label: 'মোট', amount: moneyText(amountOf(sale.total)), look: 'total' });
  rows.push({ label: 'দিয়েছেন', amount: moneyText(amountOf(sale.paid)), look: 'plain' });
  const change = amountOf(sale.change);
  if (change > 0) rows.push({ label: 'ফেরত', amount: moneyText(change), look: 'plain' });
  const due = amountOf(sale.due);
  if (due > 0) rows.push({ label: 'এই রসিদে বাকি', amount: moneyText(due), look: 'due' });
  // This is the customer's whole debt, kept apart from the due of this one receipt, so both rows
  // can appear with different amounts.
  const customerDue = amountOf(customerOf(sale)?.due);
  if (customerDue > 0) {
    rows.push({ label: 'কাস্টমারের মোট বাকি', amount: moneyText(customerDue), look: 'customerDue' });
  }
  return rows;
}

/**
 * The lines carry no id and the same product may occur twice, so the position serves as key; the
 * rows hold no state that could end up on the wrong line.
 */
function ReceiptCard({ sale }: { sale: SaleRecord }) {
  const customer = customerOf(sale);
  return (
    <AppCard style={styles.card} testID="receipt-card">
      <AppText size={21} weight="700" align="center">
        {textOf(sale.shop)}
      </AppText>
      <AppText size={15} color={colors.slate} align="center" style={styles.heading}>
        {`রসিদ ${textOf(sale.invoice)} • ${saleTimeText(sale.time)}`}
      </AppText>
      {customer ? (
        <AppText size={17} align="center" style={styles.customer}>
          {`👤 ${textOf(customer.name)} • ${customerPhone(sale) ?? ''}`}
        </AppText>
      ) : null}
      <Divider style={styles.divider} />
      {linesOf(sale).map((line, i) => (
        <View key={i} style={styles.line} testID="receipt-line">
          <View style={styles.lineLeft}>
            <AppText size={17} weight="700">
              {textOf(line.name)}
            </AppText>
            <AppText size={15} color={colors.slate} style={styles.lineQty}>
              {`${bengaliDigits(String(amountOf(line.qty)))} × ${moneyText(amountOf(line.price))}`}
            </AppText>
          </View>
          <AppText size={17} weight="700">
            {moneyText(amountOf(line.total))}
          </AppText>
        </View>
      ))}
      <Divider style={styles.divider} />
      {amountRows(sale).map((row) => (
        <View key={row.label} style={styles.amountRow} testID={`receipt-row-${row.label}`}>
          <AppText {...looks[row.look]}>{row.label}</AppText>
          <AppText {...looks[row.look]}>{row.amount}</AppText>
        </View>
      ))}
    </AppCard>
  );
}

/**
 * Typed as a Record over Look, so a new look does not compile until it has an entry here. Label
 * and amount of a row spread the same entry and therefore match.
 */
const looks: Record<Look, { size: number; weight?: '600' | '800'; color?: string }> = {
  plain: { size: 17 },
  total: { size: 22, weight: '800' },
  due: { size: 17, weight: '600', color: colors.orange },
  customerDue: { size: 17, weight: '600', color: colors.error },
};

/**
 * The tick is a circle because its radius of 48 is half of 96. In a sale line, flex 1 with
 * minWidth 0 lets the name column shrink and wrap, so a long name does not push the line total out
 * of the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  done: { alignItems: 'center', gap: 8, paddingTop: 8 },
  tick: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { padding: 18 },
  heading: { marginTop: 4 },
  customer: { marginTop: 6 },
  divider: { marginVertical: 12, backgroundColor: colors.border },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  lineLeft: { flex: 1, minWidth: 0 },
  lineQty: { marginTop: 2 },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
    gap: 12,
  },
  sendRow: { flexDirection: 'row', gap: 12 },
  sendButton: { flex: 1 },
  closing: { gap: 12 },
});
