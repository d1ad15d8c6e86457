// The whole stock: every medicine of the catalogue held in memory with its count, filtered
// by the field on every key (no request). It works offline once the catalogue is known.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/api/ApiError';
import type { Medicine } from '@/api/Medicine';
import { getCatalog, useCatalog } from '@/api/MedicineCatalog';
import { moneyText, quantityText } from '@/ui/formats';
import { MedicineRow, medicineRowText, type MedicineRowText } from '@/ui/MedicineRow';
import { StatusBlock } from '@/ui/StatusBlock';
import { useSuggestions, WithSuggestions } from '@/ui/Suggestions';
import { useTextScale } from '@/ui/textScale';
import { colors, spacing } from '@/ui/theme';
import { RefreshControl } from '@/ui/RefreshControl';
import { SearchBand } from '@/ui/SearchBand';
import { SearchList } from '@/ui/SearchList';
import { useIsShown } from '@/ui/useIsShown';

/** However many medicines match, the list builds at most this many rows. */
export const MAX_ROWS = 400;
/** At this count or below the stock chip is red. */
const STOCK_LOW = 10;
/** The medicine row's own gap to the next row. */
const ROW_GAP = 6;
/** Free space under the last row. */
const ROOM_UNDER_LAST = 80;

interface RowProps {
  medicine: Medicine;
  /** The record's stock, passed on its own: a sale lowers it in the shared record. */
  stock: number;
  text: MedicineRowText;
}

// A key press redraws a screenful of rows, so a row is a few plain elements with styles made
// ahead; it draws again only when its medicine or its stock changed.
const StockRow = memo(function StockRow({ medicine, stock, text }: RowProps) {
  return (
    <MedicineRow
      testID={`stock-row-${medicine.id}`}
      medicine={medicine}
      details={`${medicine.form ?? ''} • ${moneyText(medicine.price)}`}
      chip={{
        text: `${quantityText(stock)}টি`,
        color: stock > STOCK_LOW ? colors.teal : colors.error,
      }}
      text={text}
    />
  );
});

// Rows are keyed by place: a key press gives the rows on screen other medicines to draw
// instead of unmounting them and building new ones.
function rowKey(_medicine: Medicine, index: number): string {
  return String(index);
}

export interface StockListTabProps {
  /**
   * False while the tab is built but not shown: it opens (starts its catalogue load) when it
   * is first shown.
   */
  shown?: boolean;
}

export function StockListTab({ shown = true }: StockListTabProps) {
  const isShown = useIsShown();
  const catalog = useCatalog();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const opened = useRef(false);
  const { factor } = useTextScale();
  const rowText = medicineRowText(factor);

  // The matches are drawn in the key's own render: one screenful of rows is cheap enough.
  const searched = text;
  const catalogVersion = catalog.version;
  const rows = useMemo(
    () => catalog.search(searched, MAX_ROWS),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, searched, catalogVersion],
  );
  const suggestions = useSuggestions(searched, rows.length === 0 && catalog.medicines.length > 0);

  useEffect(() => {
    if (!shown || opened.current) return;
    opened.current = true;
    getCatalog()
      .load(false)
      .catch((e: unknown) => {
        if (!(e instanceof ApiError)) throw e;
        if (isShown()) setError(e.message);
      });
  }, [shown, isShown]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await getCatalog().load(true);
    } catch (e) {
      // A failed pull-down leaves the list as it was, without a message.
      if (!(e instanceof ApiError)) throw e;
    } finally {
      if (isShown()) setRefreshing(false);
    }
  }, [isShown]);

  const renderItem = useCallback(
    ({ item }: { item: Medicine }) => (
      <StockRow medicine={item} stock={item.stock} text={rowText} />
    ),
    [rowText],
  );

  let empty;
  if (error !== undefined) empty = <StatusBlock emoji="📶" message={error} />;
  else if (catalog.medicines.length > 0) empty = <StatusBlock emoji="📦" message="পাওয়া যায়নি।" />;
  else empty = <StatusBlock emoji="📦" message="স্টকে কিছু নেই।" />;
  empty = (
    <WithSuggestions
      inList
      suggestions={suggestions}
      renderRow={(m) => <StockRow key={m.id} medicine={m} stock={m.stock} text={rowText} />}
      bottomRoom={ROOM_UNDER_LAST}
    >
      {empty}
    </WithSuggestions>
  );

  return (
    <View style={styles.tab}>
      <SearchField
        testID="stock-search"
        value={text}
        onChangeText={setText}
        placeholder="ওষুধ খুঁজুন"
      />
      <SearchList
        testID="stock-results"
        // rows without buttons: the list itself takes the keyboard's focus, so it can be scrolled
        focusable
        style={styles.list}
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        ListEmptyComponent={empty}
        contentContainerStyle={rows.length > 0 ? styles.listContent : styles.emptyContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

// Drawn on its own, so that the render that brings a key's matches redraws the list only.
const SearchField = memo(SearchBand);

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
  listContent: {
    paddingHorizontal: spacing[6],
    paddingTop: spacing[6],
    paddingBottom: ROOM_UNDER_LAST - ROW_GAP,
  },
  emptyContent: { flexGrow: 1 },
});
