// The shop's sales of today, of yesterday or the most recent ones; a row opens its receipt.
import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { standingSales, type SaleSummary } from '@/api/SaleSummary';
import { salesSource } from '@/api/sources';
import { moneyText, quantityText } from '@/ui/formats';
import { openScreen, useScreen } from '@/ui/navigation';
import { ListBody } from '@/ui/ListBody';
import { RefreshControl } from '@/ui/RefreshControl';
import { StatusBlock } from '@/ui/StatusBlock';
import { useFontSize } from '@/ui/textScale';
import { colors } from '@/ui/theme';
import { AppCard, AppText } from '@/ui/ui';
import { ScreenPage } from '@/ui/ScreenPage';
import { useCachedRead } from '@/ui/useCachedRead';

import { SaleRow } from '@/ui/SaleRow';

/** 0 today, 1 yesterday, -1 the most recent sales (no day). */
type DayOffset = 0 | 1 | -1;

const SEGMENTS: { value: string; label: string; offset: DayOffset }[] = [
  { value: '0', label: 'আজ', offset: 0 },
  { value: '1', label: 'গতকাল', offset: 1 },
  { value: '-1', label: 'সাম্প্রতিক', offset: -1 },
];

export function SalesScreen() {
  const { navigation } = useScreen<'Sales'>();
  const [dayOffset, setDayOffset] = useState<DayOffset>(0);
  const segmentFontSize = useFontSize(17);
  const {
    data: sales,
    error,
    refreshing,
    offlineNote,
    reload,
    refresh,
  } = useCachedRead(salesSource(dayOffset), { unreadable: { data: [] }, clearError: 'start' });

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'সব বিক্রি' });
  }, [navigation]);

  const choose = (value: string) => {
    const segment = SEGMENTS.find((s) => s.value === value);
    if (segment) setDayOffset(segment.offset);
  };

  const openSale = (sale: SaleSummary) => {
    void openScreen(navigation, 'SaleReceipt', { saleId: sale.id, justSold: false });
  };

  // A voided sale is listed (marked) but is no sale of the day.
  const standing = standingSales(sales ?? []);
  const total = standing.reduce((sum, s) => sum + (s.total ?? 0), 0);
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
  );

  const body = (
    <ListBody
      items={sales}
      error={error}
      onRetry={() => void reload()}
      loadingTestID="sales-loading"
      emptyRefresh={refreshControl}
      empty={<StatusBlock emoji="🧾" message="এই দিনে কোনো বিক্রি নেই।" />}
    >
      {(items) => (
        <FlatList
          data={items}
          keyExtractor={(s) => String(s.id)}
          renderItem={({ item, index }) => (
            <AppCard>
              <SaleRow sale={item} index={index} onPress={() => openSale(item)} />
            </AppCard>
          )}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          ListHeaderComponent={
            dayOffset >= 0 ? (
              <View style={styles.header} testID="sales-header">
                <AppText size={17} color={colors.slate}>
                  {`${quantityText(standing.length)}টি বিক্রি`}
                </AppText>
                <AppText size={18} weight="700">
                  {`মোট ${moneyText(total)}`}
                </AppText>
              </View>
            ) : null
          }
        />
      )}
    </ListBody>
  );

  return (
    <ScreenPage
      testID="sales-screen"
      offlineNote={offlineNote}
      top={
        <View style={styles.segments}>
          <SegmentedButtons
            value={String(dayOffset)}
            onValueChange={choose}
            buttons={SEGMENTS.map((s) => ({
              value: s.value,
              label: s.label,
              showSelectedCheck: false,
              testID: `sales-segment-${s.value}`,
              labelStyle: [styles.segmentLabel, { fontSize: segmentFontSize }],
            }))}
          />
        </View>
      }
    >
      {body}
    </ScreenPage>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  segments: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  // A segment pads its label 16 at each side; half of that is given back to the label (the
  // one-line label's own cap of its box's width lifted, the row still bounds it), so that
  // "সাম্প্রতিক" shows whole in a third of a 360-wide phone at a larger text size too.
  segmentLabel: { fontWeight: '600', marginHorizontal: -8, maxWidth: '200%' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
  },
  gap: { height: 8 },
});
