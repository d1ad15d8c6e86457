// The dashboard's body: today's figures, the work tiles, the stock notices and the recent sales.
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { HomeSummary } from '@/api/HomeSummary';
import { moneyText, quantityText } from '@/ui/formats';
import { stockTab, type StockTab } from '@/ui/routes';
import { SaleRow } from '@/ui/SaleRow';
import { colors } from '@/ui/theme';
import { AppCard, AppText } from '@/ui/ui';

import { Notice } from './Notice';
import { SummaryCard } from './SummaryCard';
import { Tile } from './Tile';

/**
 * Undefined data means nothing has been loaded or cached yet. The body does no navigation itself:
 * each press goes out through a callback, with the stock tab or the sale's id where the target
 * depends on what was pressed.
 */
export interface DashboardProps {
  data: HomeSummary | undefined;
  onSell: () => void;
  onStockIn: () => void;
  onDues: () => void;
  onStock: (tab: StockTab) => void;
  onSales: () => void;
  onSale: (saleId: number) => void;
}

/**
 * The summary and the tiles are drawn with or without data, so selling stays possible while the
 * first load runs. The notices and the recent sales appear only when there is something to tell.
 */
export function Dashboard({
  data,
  onSell,
  onStockIn,
  onDues,
  onStock,
  onSales,
  onSale,
}: DashboardProps) {
  // Passed on undefined when absent, so the summary card has to cope with having no figures.
  const today = data?.today;
  // A missing count is treated like 0, and both hide the notice: 4 shows the low-stock notice, 0
  // or no data shows none. The same goes for the expiring batches below.
  const lowStock = data?.lowStock ?? 0;
  const expiring = data?.expiring ?? 0;
  // An empty list removes the heading together with the card. The row keys join id and position,
  // so a repeated id still gives distinct keys; the price is that a new sale at the top changes
  // the key of the rows below it.
  const recent = data?.recent ?? [];
  return (
    <>
      <SummaryCard today={today} />

      <Tile
        big
        title="বিক্রি করুন"
        subtitle="ওষুধ বেছে টাকা নিন"
        color={colors.green}
        icon="cart-plus"
        onPress={onSell}
        testID="tile-sell"
      />
      <View style={styles.tileRow}>
        <Tile
          title="মাল তুলুন"
          subtitle="নতুন স্টক"
          color={colors.blue}
          icon="truck-delivery-outline"
          onPress={onStockIn}
          testID="tile-stock-in"
        />
        <Tile
          title="বাকির খাতা"
          subtitle={data ? `মোট ${moneyText(data.customerDue)}` : ''}
          color={colors.orange}
          icon="notebook-outline"
          onPress={onDues}
          testID="tile-dues"
        />
      </View>
      <View style={styles.tileRow}>
        <Tile
          title="স্টক দেখুন"
          subtitle="কী কতটা আছে"
          color={colors.teal}
          icon="pill"
          onPress={() => onStock(stockTab.all)}
          testID="tile-stock"
        />
        <Tile
          title="সব বিক্রি"
          subtitle="রসিদ দেখুন"
          color={colors.navy}
          icon="receipt"
          onPress={onSales}
          testID="tile-sales"
        />
      </View>

      {data && lowStock > 0 ? (
        <Notice
          emoji="📉"
          text={`${quantityText(lowStock)}টি ওষুধ প্রায় শেষ`}
          color={colors.error}
          onPress={() => onStock(stockTab.low)}
          testID="notice-low"
        />
      ) : null}
      {data && expiring > 0 ? (
        <Notice
          emoji="⏰"
          text={`${quantityText(expiring)}টি ব্যাচের মেয়াদ ৩ মাসে শেষ`}
          color={colors.orange}
          onPress={() => onStock(stockTab.expiring)}
          testID="notice-expiring"
        />
      ) : null}

      {recent.length > 0 ? (
        <>
          <AppText size={18} weight="700" style={styles.heading}>
            সাম্প্রতিক বিক্রি
          </AppText>
          <AppCard testID="home-recent">
            {recent.map((sale, i) => (
              <View key={`${sale.id}-${i}`}>
                {i > 0 ? <Divider /> : null}
                <SaleRow sale={sale} onPress={() => onSale(sale.id)} />
              </View>
            ))}
          </AppCard>
        </>
      ) : null}
    </>
  );
}

/**
 * One row style serves both pairs of tiles, which keeps their gaps equal; the big sell tile stands
 * outside any row.
 */
const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', gap: 12 },
  heading: { marginTop: 8 },
});
