// The whole stock: every medicine of the catalogue held in memory with its count, filtered
// by the field on every key (no request). It works offline once the catalogue is known.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { ApiError } from '@/api/ApiError';
import { displayName, type Medicine } from '@/api/Medicine';
import { getCatalog, useCatalog } from '@/api/MedicineCatalog';
import { formEmoji, moneyText, quantityText } from '@/ui/formats';
import { StatusBlock } from '@/ui/StatusBlock';
import { useFontSize, useTextScale } from '@/ui/textScale';
import { colors, withAlpha } from '@/ui/theme';
import { RefreshControl } from '@/ui/RefreshControl';
import { useIsShown } from '@/ui/useIsShown';

/** However many medicines match, the list builds at most this many rows. */
export const MAX_ROWS = 400;
/** At this count or below the stock chip is red. */
const STOCK_LOW = 10;
const ROW_GAP = 6;
/** Rows that fill the first screen of the list on a phone; more are drawn after it shows. */
const FIRST_SCREEN_ROWS = 8;

/** The row's text styles at one text-scale factor, made once per factor. */
function makeRowText(factor: number) {
  const chip = {
    alignSelf: 'center',
    overflow: 'hidden',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 15 * factor,
    fontWeight: '700',
  } as const;
  return StyleSheet.create({
    emoji: { fontSize: 28 * factor, color: colors.ink },
    name: { fontSize: 18 * factor, fontWeight: '700', color: colors.ink },
    details: { fontSize: 15 * factor, color: colors.slate },
    // the chip is one text on its own ground: the colour at 12% behind it
    chipHigh: { ...chip, color: colors.teal, backgroundColor: withAlpha(colors.teal, 0.12) },
    chipLow: { ...chip, color: colors.error, backgroundColor: withAlpha(colors.error, 0.12) },
  });
}
type RowText = ReturnType<typeof makeRowText>;
const rowTextByFactor = new Map<number, RowText>();
function rowTextStyles(factor: number): RowText {
  let styles = rowTextByFactor.get(factor);
  if (!styles) {
    styles = makeRowText(factor);
    rowTextByFactor.set(factor, styles);
  }
  return styles;
}

interface RowProps {
  medicine: Medicine;
  /** The record's stock, passed on its own: a sale lowers it in the shared record. */
  stock: number;
  text: RowText;
}

// A key press redraws a screenful of rows, so a row is a few plain elements with styles made
// ahead; it draws again only when its medicine or its stock changed.
const StockRow = memo(function StockRow({ medicine, stock, text }: RowProps) {
  return (
    <View testID={`stock-row-${medicine.id}`} style={styles.row}>
      <Text style={text.emoji}>{formEmoji(medicine.form)}</Text>
      <View style={styles.rowBody}>
        <Text style={text.name}>{displayName(medicine)}</Text>
        <Text style={text.details} numberOfLines={1}>
          {`${medicine.form ?? ''} • ${moneyText(medicine.price)}`}
        </Text>
      </View>
      <Text style={stock > STOCK_LOW ? text.chipHigh : text.chipLow}>
        {`${quantityText(stock)}টি`}
      </Text>
    </View>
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
  const fieldFontSize = useFontSize(18);
  const rowText = rowTextStyles(useTextScale().factor);

  // The list follows the field one step behind: a key press first draws the field, then the
  // matches, in a render that the next key press may interrupt.
  const searched = useDeferredValue(text);
  const catalogVersion = catalog.version;
  const rows = useMemo(
    () => catalog.search(searched, MAX_ROWS),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, searched, catalogVersion],
  );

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

  const renderItem = useCallback<ListRenderItem<Medicine>>(
    ({ item }) => <StockRow medicine={item} stock={item.stock} text={rowText} />,
    [rowText],
  );

  let empty;
  if (error !== undefined) empty = <StatusBlock emoji="📶" message={error} />;
  else if (catalog.medicines.length > 0) empty = <StatusBlock emoji="📦" message="পাওয়া যায়নি।" />;
  else empty = <StatusBlock emoji="📦" message="স্টকে কিছু নেই।" />;

  return (
    <View style={styles.tab}>
      <SearchField text={text} onChangeText={setText} fontSize={fieldFontSize} />
      <FlatList
        testID="stock-results"
        style={styles.list}
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        ListEmptyComponent={empty}
        contentContainerStyle={rows.length > 0 ? styles.listContent : styles.emptyContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        initialNumToRender={FIRST_SCREEN_ROWS}
        maxToRenderPerBatch={FIRST_SCREEN_ROWS}
        windowSize={3}
      />
    </View>
  );
}

// Drawn on its own, so that the render that brings a key's matches redraws the list only.
const SearchField = memo(function SearchField({
  text,
  onChangeText,
  fontSize,
}: {
  text: string;
  onChangeText: (text: string) => void;
  fontSize: number;
}) {
  return (
    <View style={styles.field}>
      <MaterialCommunityIcons name="magnify" size={24} color={colors.slate} />
      <TextInput
        testID="stock-search"
        style={[styles.input, { fontSize }]}
        value={text}
        onChangeText={onChangeText}
        placeholder="ওষুধ খুঁজুন"
        placeholderTextColor={colors.hint}
        keyboardType="default"
        returnKeyType="search"
        multiline={false}
        autoCorrect={false}
        autoCapitalize="none"
      />
    </View>
  );
});

// The field's rounded box is its frame; in a browser the input's own focus ring would draw a
// second one inside it.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {};

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.page },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    marginBottom: 6,
    paddingHorizontal: 14,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  input: { flex: 1, color: colors.ink, paddingVertical: 10, ...NO_FOCUS_RING },
  list: { flex: 1 },
  // the last row's own gap and this padding leave 80 free under it
  listContent: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 80 - ROW_GAP },
  emptyContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.white,
    // the gap to the next row, as the row's own margin: a list cell has no separator to draw
    marginBottom: ROW_GAP,
  },
  rowBody: { flex: 1, gap: 2 },
});
