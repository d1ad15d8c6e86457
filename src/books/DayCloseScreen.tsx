// The close of today or yesterday: what was sold, money taken by method, dues given and
// collected, voids, the cash that should be in the drawer against what was counted, and the
// close sent as text (WhatsApp first) so that staff can send the day to the owner.
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { COLLECT_METHODS, methodsTotal, SALE_METHODS, type DayClose } from '@/api/DayClose';
import { AmountField } from '@/ui/AmountField';
import { ColorChip } from '@/ui/ColorChip';
import { FitText } from '@/ui/FitText';
import { moneyText, quantityText } from '@/ui/formats';
import { LoadingBlock } from '@/ui/LoadingBlock';
import { useScreen } from '@/ui/navigation';
import { OfflineNote } from '@/ui/OfflineNote';
import { PAYMENT_METHODS } from '@/ui/PaymentMethodChoice';
import { RefreshControl } from '@/ui/RefreshControl';
import { shareText } from '@/ui/shareText';
import { OfflineBlock } from '@/ui/StatusBlock';
import { useFontSize } from '@/ui/textScale';
import { colors, spacing, tints } from '@/ui/theme';
import { AppCard, AppText, OutlineButton } from '@/ui/ui';

import { CLOSE_LABELS, closeDayText, closeText } from './closeText';
import { checkDrawer, drawerCheckText, type DrawerCheck } from './drawerCheck';
import { whatsAppChatLink } from './receiptText';
import { openWhatsApp } from './sendReceipt';
import { useDayClose, type CloseDay } from './useDayClose';

/**
 * SegmentedButtons works with strings, while the state and useDayClose take the number, so each
 * entry carries both forms.
 */
const DAYS: { value: string; label: string; day: CloseDay }[] = [
  { value: '0', label: 'আজ', day: 0 },
  { value: '1', label: 'গতকাল', day: 1 },
];

/**
 * Holds the chosen day and the text typed for each day; the figures come from useDayClose(day), so
 * a tap on a segment switches figures and count together. The cards keep no state of their own.
 * Both send buttons build their text at the moment of the press from the close and the typed count
 * on screen, so what is sent matches what is seen.
 */
export function DayCloseScreen() {
  // The navigation takes the title; the context goes along with openWhatsApp and shareText.
  const { navigation, context } = useScreen<'DayClose'>();
  const [day, setDay] = useState<CloseDay>(0);
  // The count belongs to the day it was typed for.
  const [counted, setCounted] = useState<Record<CloseDay, string>>({ 0: '', 1: '' });
  // The segment labels are drawn by the library rather than by AppText, so their size has to be
  // worked out here and passed in through labelStyle.
  const segmentFontSize = useFontSize(17);
  // Data and error can both be present: after a failed refresh the last figures stay and
  // offlineNote tells about it. The retry button uses reload, the pull gesture uses refresh.
  const { data: close, error, refreshing, offlineNote, reload, refresh } = useDayClose(day);

  // A layout effect runs before the screen is painted, so the title is set without a visible
  // change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: CLOSE_LABELS.title });
  }, [navigation]);

  // With '8150' typed for today, a tap on yesterday gives '' here, and going back gives '8150'
  // again, because onCounted writes only the entry of the day shown.
  const typed = counted[day];
  // Figures win over an error, so a failed refresh never blanks a close that is already shown. The
  // error is compared with undefined, so even an empty message ends the spinner. Further down, the
  // profit row is left out only when profit is undefined, as in an answer for staff; a profit of 0
  // still gets its row. The voided row joins count and amount, so 1 sale of 120 reads "১টি •
  // ৳১২০", and turns to the error colour once the count is above 0.
  const body = !close ? (
    error === undefined ? (
      <LoadingBlock testID="close-loading" />
    ) : (
      <OfflineBlock message={error} onRetry={() => void reload()} />
    )
  ) : (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="close-body"
    >
      <SummaryCard close={close} />
      <DrawerCard
        expected={close.cashExpected}
        counted={typed}
        onCounted={(text) => setCounted((c) => ({ ...c, [day]: text }))}
      />
      <FiguresCard
        title={`💵 ${CLOSE_LABELS.received}`}
        rows={SALE_METHODS.map((m) => methodRow(m, close.received[m]))}
        total={methodsTotal(close.received)}
        testID="close-received"
      />
      <FiguresCard
        title={`📒 ${CLOSE_LABELS.collections}`}
        rows={COLLECT_METHODS.map((m) => methodRow(m, close.collections[m]))}
        total={methodsTotal(close.collections)}
        testID="close-collections"
      />
      <FiguresCard
        rows={[
          { label: CLOSE_LABELS.due, amount: moneyText(close.due), color: colors.orange },
          { label: CLOSE_LABELS.discount, amount: moneyText(close.discount) },
          {
            label: CLOSE_LABELS.voided,
            amount: `${quantityText(close.voided.sales)}টি • ${moneyText(close.voided.total)}`,
            color: close.voided.sales > 0 ? colors.error : undefined,
          },
          ...(close.profit === undefined
            ? []
            : [{ label: `📈 ${CLOSE_LABELS.profit}`, amount: moneyText(close.profit) }]),
        ]}
        testID="close-other"
      />
      <View style={styles.sendRow}>
        <OutlineButton
          label="WhatsApp"
          icon="whatsapp"
          color={colors.teal}
          style={styles.sendButton}
          onPress={() =>
            void openWhatsApp(whatsAppChatLink(undefined, closeText(close, typed)), context)
          }
          testID="close-whatsapp"
        />
        <OutlineButton
          label="শেয়ার"
          icon="share-variant"
          style={styles.sendButton}
          onPress={() => void shareText(closeText(close, typed), context)}
          testID="close-share"
        />
      </View>
    </ScrollView>
  );

  // The segments stand outside the body, so the day can still be switched while one is loading or
  // could not be fetched.
  return (
    <View style={styles.page} testID="close-screen">
      <View style={styles.segments}>
        <SegmentedButtons
          value={String(day)}
          onValueChange={(value) => {
            // The library hands back a plain string; looking it up in DAYS gives a typed CloseDay
            // without a cast, and a value not found there leaves the day as it is.
            const chosen = DAYS.find((d) => d.value === value);
            if (chosen) setDay(chosen.day);
          }}
          buttons={DAYS.map((d) => ({
            value: d.value,
            label: d.label,
            showSelectedCheck: false,
            testID: `close-segment-${d.value}`,
            labelStyle: [styles.segmentLabel, { fontSize: segmentFontSize }],
          }))}
        />
      </View>
      <OfflineNote text={offlineNote} />
      {body}
    </View>
  );
}

/**
 * The amount is already formatted text, which lets one row hold plain money or, for voids, a count
 * with money.
 */
interface FigureRow {
  /**
   * Also the React key of the row, so labels must differ within one card.
   */
  label: string;
  amount: string;
  /**
   * Set only for figures that should stand out, such as dues; the rows of payment methods leave it
   * out.
   */
  color?: string;
}

/**
 * Serves both the received and the collections card: the key type covers every method, though the
 * two lists differ (the test answer has card among the receipts but not among the collections).
 */
const methodRow = (method: keyof typeof PAYMENT_METHODS, amount: number): FigureRow => ({
  label: `${PAYMENT_METHODS[method].emoji} ${PAYMENT_METHODS[method].label}`,
  amount: moneyText(amount),
});

/**
 * The heading joins its parts after dropping empty ones, so a date that yields no text leaves no
 * dangling bullet. With '2026-03-14' it reads "বিক্রি • ১৪ মার্চ ২০২৬".
 */
function SummaryCard({ close }: { close: DayClose }) {
  return (
    <LinearGradient
      colors={[colors.ink, colors.navy]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.summary}
      testID="close-summary"
    >
      <View style={styles.summaryTop}>
        <AppText size={15} color={tints.dimWhite} style={styles.shrink} numberOfLines={2}>
          {[CLOSE_LABELS.sales, closeDayText(close.date)].filter(Boolean).join(' • ')}
        </AppText>
        <ColorChip text={`${quantityText(close.sales)}টি`} color={colors.white} />
      </View>
      <FitText
        text={moneyText(close.total)}
        size={40}
        weight="800"
        color={colors.white}
        testID="close-total"
      />
    </LinearGradient>
  );
}

/**
 * Draws the rows as given and does no adding up: the caller passes the total, because only the
 * method cards have rows that make a sum. Dues, discount, voids and profit in the last card do not
 * add up to anything, so that card has neither title nor total.
 */
function FiguresCard({
  title,
  rows,
  total,
  testID,
}: {
  title?: string;
  rows: FigureRow[];
  /**
   * Tested against undefined, not for truth, so a day with nothing collected still shows its total
   * of 0.
   */
  total?: number;
  /**
   * Also the stem for the total's own ID: 'close-received' gives 'close-received-total'.
   */
  testID: string;
}) {
  return (
    <AppCard style={styles.card} testID={testID}>
      {title ? (
        <AppText size={18} weight="700" style={styles.cardTitle}>
          {title}
        </AppText>
      ) : null}
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <AppText size={17} color={colors.slate} style={styles.shrink}>
            {row.label}
          </AppText>
          <AppText size={17} weight="600" color={row.color}>
            {row.amount}
          </AppText>
        </View>
      ))}
      {total !== undefined ? (
        <View style={[styles.row, styles.totalRow]}>
          <AppText size={18} weight="700">
            মোট
          </AppText>
          <AppText size={18} weight="800" testID={`${testID}-total`}>
            {moneyText(total)}
          </AppText>
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The Record type makes the compiler demand a colour for every kind of result. The one for
 * uncounted is there for that reason; DrawerCard draws no verdict for it.
 */
const CHECK_COLORS: Record<DrawerCheck['kind'], string> = {
  uncounted: colors.slate,
  match: colors.green,
  short: colors.error,
  over: colors.orange,
};

/**
 * A controlled card: the typed text lives in the screen, which keeps one per day, and comes back
 * in as a prop after each change.
 */
function DrawerCard({
  expected,
  counted,
  onCounted,
}: {
  expected: number;
  /**
   * Kept as the raw text, so that a half-typed number stays as the user left it; making a number
   * of it is left to checkDrawer.
   */
  counted: string;
  onCounted: (text: string) => void;
}) {
  // Worked out on each render, so the verdict follows every key without state of its own. With
  // 8200 expected, '8150' gives short and "৳৫০ কম"; an empty field gives uncounted and no line at
  // all.
  const check = checkDrawer(expected, counted);
  return (
    <AppCard style={styles.card} testID="close-drawer">
      <View style={styles.row}>
        <AppText size={17} color={colors.slate} style={styles.shrink}>
          {`🗄️ ${CLOSE_LABELS.expected}`}
        </AppText>
        <AppText size={22} weight="800" testID="close-expected">
          {moneyText(expected)}
        </AppText>
      </View>
      <AmountField
        label={CLOSE_LABELS.counted}
        value={counted}
        onChangeText={onCounted}
        size={24}
        testID="close-counted"
      />
      {check.kind !== 'uncounted' ? (
        <AppText
          size={20}
          weight="800"
          color={CHECK_COLORS[check.kind]}
          align="center"
          accessibilityLiveRegion="polite"
          testID="close-difference"
        >
          {drawerCheckText(check)}
        </AppText>
      ) : null}
    </AppCard>
  );
}

/**
 * The shrink style goes on labels, so a long one wraps and leaves the amount its room. flex: 1 on
 * both send buttons splits their row evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  segments: { paddingHorizontal: spacing[8], paddingTop: spacing[6], paddingBottom: spacing[4] },
  segmentLabel: { fontWeight: '600' },
  content: { padding: spacing[8], gap: spacing[6], paddingBottom: spacing[16] },
  summary: { borderRadius: 18, padding: spacing[9], gap: spacing[3] },
  summaryTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[4],
  },
  card: { padding: spacing[8], gap: spacing[3] },
  cardTitle: { marginBottom: spacing[2] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[6],
  },
  totalRow: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing[3],
    marginTop: spacing[2],
  },
  shrink: { flexShrink: 1 },
  sendRow: { flexDirection: 'row', gap: spacing[6] },
  sendButton: { flex: 1 },
});
