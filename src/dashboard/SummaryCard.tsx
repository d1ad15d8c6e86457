// The dashboard's figures of today: the sales total, and what came in, stays owed and was earned.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { HomeSummary } from '@/api/HomeSummary';
import { ColorChip } from '@/ui/ColorChip';
import { FitText } from '@/ui/FitText';
import { moneyText, quantityText } from '@/ui/formats';
import { colors, tints } from '@/ui/theme';
import { AppText } from '@/ui/ui';

/**
 * Draws from a single optional object and keeps no state. Each figure falls back to 0 on its own,
 * so the card has its full shape before the first answer and when a field is absent. `??` replaces
 * just null and undefined, so a negative profit reaches the formatter unchanged. The three lower
 * amounts go as plain numbers to `SummaryColumn`, which turns them into text.
 */
export function SummaryCard({ today }: { today: HomeSummary['today'] | undefined }) {
  // The gradient's points are fractions of the card: from (0, 0), top left, to (1, 1), bottom
  // right, whatever its size.
  return (
    <LinearGradient
      colors={[colors.ink, colors.navy]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.summary}
      testID="home-summary"
    >
      <View style={styles.summaryTop}>
        <AppText size={15} color={tints.dimWhite}>
          আজকের বিক্রি
        </AppText>
        <ColorChip text={`${quantityText(today?.sales ?? 0)}টি`} color={colors.white} />
      </View>
      <FitText
        text={moneyText(today?.total ?? 0)}
        size={44}
        weight="800"
        color={colors.white}
        style={styles.summaryTotal}
        testID="home-total"
      />
      <View style={styles.summaryColumns}>
        <SummaryColumn
          label="💵 হাতে পেলাম"
          amount={today?.received ?? 0}
          color={tints.received}
          testID="home-received"
        />
        <SummaryColumn
          label="📒 বাকি"
          amount={today?.due ?? 0}
          color={tints.due}
          testID="home-due"
        />
        <SummaryColumn
          label="📈 লাভ"
          amount={today?.profit ?? 0}
          color={tints.profit}
          testID="home-profit"
        />
      </View>
    </LinearGradient>
  );
}

/**
 * Takes the raw amount and formats it here, so the three columns cannot drift apart in how they
 * write money.
 */
function SummaryColumn(props: { label: string; amount: number; color: string; testID: string }) {
  return (
    <View style={styles.summaryColumn}>
      <AppText size={14} color={tints.dimWhite} numberOfLines={1}>
        {props.label}
      </AppText>
      <FitText
        text={moneyText(props.amount)}
        size={20}
        weight="700"
        color={props.color}
        style={styles.summaryAmount}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the columns equal widths however long an amount is. In a card
 * 320 wide, the padding leaves 284, two gaps of 10 leave 264, and each column gets 88.
 */
const styles = StyleSheet.create({
  summary: { borderRadius: 20, padding: 18 },
  summaryTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryTotal: { marginTop: 6, marginBottom: 14 },
  summaryColumns: { flexDirection: 'row', gap: 10 },
  summaryColumn: { flex: 1, minWidth: 0 },
  summaryAmount: { marginTop: 4 },
});
