// One alert list of the stock screen, as the server computes it: medicines running low,
// batches close to their expiry, batches past it. The last good list shows at once from the
// phone, then the server's.
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { getApiClient } from '@/api/ApiClient';
import { chipTextStyle } from '@/ui/ColorChip';
import { formEmoji } from '@/ui/formats';
import { LoadingBlock } from '@/ui/LoadingBlock';
import { OfflineBlock, StatusBlock } from '@/ui/StatusBlock';
import { scaledStyles, useTextScale } from '@/ui/textScale';
import { colors, radii, spacing } from '@/ui/theme';
import { RefreshControl } from '@/ui/RefreshControl';
import { useIsShown } from '@/ui/useIsShown';

import {
  alertChipText,
  alertLine,
  isUrgent,
  type AlertFigures,
  type StockAlertType,
} from './stockAlertText';

export interface StockAlertItem extends AlertFigures {
  name: string;
  form?: string;
}

const ROW_GAP = 6;
/** Free space under the last row. */
const ROOM_UNDER_LAST = 80;

const allClear: Record<StockAlertType, string> = {
  low: 'সব ওষুধ যথেষ্ট আছে।',
  expiring: 'আগামী ৩ মাসে কোনো ওষুধের মেয়াদ শেষ হচ্ছে না।',
  expired: 'মেয়াদ শেষ হওয়া কোনো ওষুধ স্টকে নেই।',
};

function readItems(answer: unknown): StockAlertItem[] | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const data = (answer as Record<string, unknown>).data;
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry) => {
    const e = entry as Record<string, unknown>;
    if (typeof e?.qty !== 'number') return [];
    return [
      {
        name: typeof e.name === 'string' ? e.name : '',
        form: typeof e.form === 'string' ? e.form : undefined,
        qty: e.qty,
        expiry: typeof e.expiry === 'string' ? e.expiry : undefined,
        days: typeof e.days === 'number' ? Math.trunc(e.days) : undefined,
      },
    ];
  });
}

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
  const isShown = useIsShown();
  const key = `stock:${alertType}`;
  const [items, setItems] = useState<StockAlertItem[] | undefined>(() =>
    readItems(getApiClient().readCache(key)),
  );
  const [error, setError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const rowText = alertRowText(useTextScale().factor);

  const load = useCallback(async () => {
    try {
      const answer = await getApiClient().cachedGet(key, '/m/stock', { type: alertType });
      if (isShown()) setItems(readItems(answer) ?? []);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (isShown()) setError(e.message);
    }
  }, [key, alertType, isShown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  useEffect(() => {
    if (items) onItems?.(items);
  }, [items, onItems]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isShown()) setRefreshing(false);
  }, [load, isShown]);

  const renderItem = useCallback<ListRenderItem<StockAlertItem>>(
    ({ item, index }) => <AlertRow type={alertType} item={item} index={index} text={rowText} />,
    [alertType, rowText],
  );

  if (items === undefined) {
    if (error === undefined) return <LoadingBlock testID="stock-alert-loading" />;
    return <OfflineBlock message={error} onRetry={() => void load()} />;
  }
  if (items.length === 0) return <StatusBlock emoji="✅" message={allClear[alertType]} />;
  return (
    <FlatList
      testID={`stock-alert-list-${alertType}`}
      data={items}
      renderItem={renderItem}
      keyExtractor={rowKey}
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { padding: spacing.lg, paddingBottom: ROOM_UNDER_LAST - ROW_GAP },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: radii.button,
    backgroundColor: colors.white,
    // the gap to the next row, as the row's own margin: a list cell has no separator to draw
    marginBottom: ROW_GAP,
  },
  rowBody: { flex: 1, gap: spacing.xxs },
});
