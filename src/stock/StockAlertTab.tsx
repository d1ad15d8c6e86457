// One alert list of the stock screen, as the server computes it: medicines running low,
// batches close to their expiry, batches past it. The last good list shows at once from the
// phone, then the server's.
import { memo, useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { stockAlertsSource } from '@/api/sources';
import type { StockAlertItem, StockAlertType } from '@/api/StockAlertItem';
import { chipTextStyle } from '@/ui/ColorChip';
import { formEmoji } from '@/ui/formats';
import { ListBody } from '@/ui/ListBody';
import { StatusBlock } from '@/ui/StatusBlock';
import { scaledStyles, useTextScale } from '@/ui/textScale';
import { colors, radii, spacing } from '@/ui/theme';
import { RefreshControl } from '@/ui/RefreshControl';
import { OfflineNote } from '@/ui/OfflineNote';
import { useCachedRead } from '@/ui/useCachedRead';

import { alertChipText, alertLine, isUrgent } from './stockAlertText';

const ROW_GAP = 6;
/** Free space under the last row. */
const ROOM_UNDER_LAST = 80;

const allClear: Record<StockAlertType, string> = {
  low: 'সব ওষুধ যথেষ্ট আছে।',
  expiring: 'আগামী ৩ মাসে কোনো ওষুধের মেয়াদ শেষ হচ্ছে না।',
  expired: 'মেয়াদ শেষ হওয়া কোনো ওষুধ স্টকে নেই।',
};

/** The row's texts at one text-scale factor, made once per factor. */
const alertRowText = scaledStyles((factor) => {
  const line = { fontSize: 15 * factor, fontWeight: '600' } as const;
  return StyleSheet.create({
    emoji: { fontSize: 28 * factor, color: colors.ink },
    name: { fontSize: 18 * factor, fontWeight: '700', color: colors.ink },
    lineRed: { ...line, color: colors.error },
    lineOrange: { ...line, color: colors.orange },
    chipRed: chipTextStyle(colors.error, factor),
    chipOrange: chipTextStyle(colors.orange, factor),
  });
});
type RowText = ReturnType<typeof alertRowText>;

const AlertRow = memo(function AlertRow({
  type,
  item,
  index,
  text,
}: {
  type: StockAlertType;
  item: StockAlertItem;
  index: number;
  text: RowText;
}) {
  const red = isUrgent(type, item);
  return (
    <View testID={`stock-alert-row-${index}`} style={styles.row}>
      <Text style={text.emoji}>{formEmoji(item.form)}</Text>
      <View style={styles.rowBody}>
        <Text style={text.name}>{item.name}</Text>
        <Text testID={`stock-alert-line-${index}`} style={red ? text.lineRed : text.lineOrange}>
          {alertLine(type, item)}
        </Text>
      </View>
      <Text testID={`stock-alert-chip-${index}`} style={red ? text.chipRed : text.chipOrange}>
        {alertChipText(item)}
      </Text>
    </View>
  );
});

function rowKey(_item: StockAlertItem, index: number): string {
  return String(index);
}

export interface StockAlertTabProps {
  alertType: StockAlertType;
  /** Told every list the tab shows (the stock screen's order list uses the low one). */
  onItems?: (items: readonly StockAlertItem[]) => void;
}

export function StockAlertTab({ alertType, onItems }: StockAlertTabProps) {
  const rowText = alertRowText(useTextScale().factor);
  // an answer that is not an object holds no list either: nothing to warn about
  const {
    data: items,
    error,
    refreshing,
    offlineNote,
    reload,
    refresh,
  } = useCachedRead(stockAlertsSource(alertType), { unreadable: { data: [] } });

  useEffect(() => {
    if (items) onItems?.(items);
  }, [items, onItems]);

  const renderItem = useCallback<ListRenderItem<StockAlertItem>>(
    ({ item, index }) => <AlertRow type={alertType} item={item} index={index} text={rowText} />,
    [alertType, rowText],
  );

  return (
    <ListBody
      items={items}
      error={error}
      onRetry={() => void reload()}
      loadingTestID="stock-alert-loading"
      empty={
        <>
          <OfflineNote text={offlineNote} />
          <StatusBlock emoji="✅" message={allClear[alertType]} />
        </>
      }
    >
      {(list) => (
        <>
          <OfflineNote text={offlineNote} />
          <FlatList
            testID={`stock-alert-list-${alertType}`}
            // rows without buttons: the list itself takes the keyboard's focus, so it can be scrolled
            focusable
            data={list}
            renderItem={renderItem}
            keyExtractor={rowKey}
            // A list runs to hundreds or thousands of rows: rows are built two screens ahead
            // of the one shown, where the list's own ten screens built a hundred rows or more for
            // each of the three tabs, in batches that held the page for seconds after opening.
            windowSize={5}
            contentContainerStyle={styles.listContent}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
            }
          />
        </>
      )}
    </ListBody>
  );
}

const styles = StyleSheet.create({
  listContent: { padding: spacing[6], paddingBottom: ROOM_UNDER_LAST - ROW_GAP },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[6],
    padding: spacing[6],
    borderRadius: radii.button,
    backgroundColor: colors.white,
    // the gap to the next row, as the row's own margin: a list cell has no separator to draw
    marginBottom: ROW_GAP,
  },
  rowBody: { flex: 1, gap: spacing[1] },
});
