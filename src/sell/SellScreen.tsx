// The sell picker: search the catalogue held in memory or scan boxes, one tap adds one piece.
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/ApiError';
import { displayName, type Medicine } from '@/api/Medicine';
import { getCatalog, useCatalog } from '@/api/MedicineCatalog';
import { StatusBlock } from '@/app/StatusBlock';
import { bengaliDigits, formEmoji, moneyText, quantityText } from '@/app/formats';
import { hapticHeavy, hapticLight } from '@/app/haptics';
import {
  openScreen,
  replaceScreen,
  useScreen,
  type Nav,
  type ScreenContext,
} from '@/app/navigation';
import { showSnack } from '@/app/snack';
import { AppText } from '@/app/ui';
import { useFontSize, useTextScale } from '@/app/textScale';
import { colors, withAlpha } from '@/app/theme';
import { useIsShown } from '@/app/useIsShown';
import { resolveBarcode } from '@/stock/resolveBarcode';
import type { ScannerParams } from '@/stock/scannerTypes';

import { getCart, useCart } from './Cart';
import { stockRefusal } from './submitSale';

/** However many medicines match, the list builds at most this many rows. */
export const MAX_ROWS = 300;
const STOCK_LOW = 10;
const SCAN_TITLE = 'স্ক্যান করে বিক্রি';
const STOCK_IN_ROUTE = 'StockIn';

/** Scan-to-sell: adds one piece of the scanned medicine and tells the scanner what happened. */
export async function sellScannedCode(
  context: ScreenContext,
  code: string,
): Promise<string | undefined> {
  const medicine = await resolveBarcode(context, code);
  if (!medicine) return undefined;
  const name = displayName(medicine);
  if (medicine.stock > 0) {
    const cart = getCart();
    if (cart.add(medicine)) {
      return `${name} যোগ হলো (${bengaliDigits(cart.quantityOf(medicine.id))}টি)`;
    }
    return `⚠ ${name} — স্টকে মোট ${quantityText(medicine.stock)}টি`;
  }
  return `⚠ ${name} স্টকে নেই`;
}

function hasRoute(navigation: Nav, name: string): boolean {
  const state = navigation.getState?.();
  return Array.isArray(state?.routeNames) && state.routeNames.includes(name);
}

function subtitleOf(medicine: Medicine): string {
  return [medicine.form, medicine.generic].filter((part) => part && part.trim() !== '').join(' • ');
}

interface RowProps {
  medicine: Medicine;
  /** The record's stock, passed on its own: a sale lowers it in the shared record. */
  stock: number;
  quantity: number;
  onPress: (medicine: Medicine) => void;
}

// A row draws again only when its medicine, its stock or its count in the cart changed.
function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.medicine === after.medicine &&
    before.stock === after.stock &&
    before.quantity === after.quantity &&
    before.onPress === after.onPress
  );
}

/** The row's text styles at one text-scale factor, made once per factor. */
function makeRowText(factor: number) {
  return StyleSheet.create({
    emoji: { fontSize: 30 * factor, color: colors.ink },
    name: { fontSize: 19 * factor, fontWeight: '700', color: colors.ink },
    subtitle: { fontSize: 15 * factor, color: colors.slate },
    price: { fontSize: 18 * factor, fontWeight: '700', color: colors.ink },
    stockHigh: { fontSize: 15 * factor, fontWeight: '700', color: colors.teal },
    stockLow: { fontSize: 15 * factor, fontWeight: '700', color: colors.error },
    count: { fontSize: 18 * factor, fontWeight: '700', color: colors.white },
  });
}
const rowTextByFactor = new Map<number, ReturnType<typeof makeRowText>>();
function rowTextStyles(factor: number): ReturnType<typeof makeRowText> {
  let styles = rowTextByFactor.get(factor);
  if (!styles) {
    styles = makeRowText(factor);
    rowTextByFactor.set(factor, styles);
  }
  return styles;
}

// The row draws its text with styles made ahead (not per render): a key press redraws a
// screenful of rows at once.
const ResultRow = memo(function ResultRow({ medicine, stock, quantity, onPress }: RowProps) {
  const text = rowTextStyles(useTextScale().factor);
  const inCart = quantity > 0;
  const subtitle = subtitleOf(medicine);
  const stockHigh = stock > STOCK_LOW;
  const press = useCallback(() => onPress(medicine), [onPress, medicine]);
  return (
    <Pressable
      testID={`sell-row-${medicine.id}`}
      accessibilityRole="button"
      onPress={press}
      style={inCart ? styles.rowInCart : styles.row}
    >
      <Text style={text.emoji}>{formEmoji(medicine.form)}</Text>
      <View style={styles.rowBody}>
        <Text style={text.name}>{displayName(medicine)}</Text>
        {subtitle !== '' && (
          <Text style={text.subtitle} numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </Text>
        )}
        <View style={styles.priceLine}>
          <Text style={text.price}>{moneyText(medicine.price)}</Text>
          <View style={stockHigh ? styles.chipHigh : styles.chipLow}>
            <Text style={stockHigh ? text.stockHigh : text.stockLow}>
              {`স্টক ${quantityText(stock)}`}
            </Text>
          </View>
        </View>
      </View>
      {inCart ? (
        <View testID={`sell-row-count-${medicine.id}`} style={styles.squareFull}>
          <Text style={text.count}>{`${bengaliDigits(quantity)}টি`}</Text>
        </View>
      ) : (
        ADD_SQUARE
      )}
    </Pressable>
  );
}, sameRow);

// Rows are keyed by place: a key press gives the rows on screen other medicines to draw
// instead of unmounting them and building new ones (a row whose medicine stays in its place
// is skipped).
function rowKey(_medicine: Medicine, index: number): string {
  return String(index);
}

function Separator() {
  return <View style={styles.separator} />;
}

export function SellScreen() {
  const { navigation } = useScreen();
  const isShown = useIsShown();
  const catalog = useCatalog();
  const cart = useCart();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const inputRef = useRef<TextInput>(null);
  const { bottom: bottomInset } = useSafeAreaInsets();
  const searchFontSize = useFontSize(19);

  // The catalogue's version changes on every notification, so a load or a sale recomputes
  // the results from the field's current text.
  // The list follows the field one step behind: a key press first draws the field, then
  // the matches, in a render that the next key press may interrupt.
  const catalogVersion = catalog.version;
  const searched = useDeferredValue(text);
  // Only the rows the list builds are asked for: a key press copies no list of the whole shop.
  const rows = useMemo(
    () => catalog.search(searched, MAX_ROWS),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, searched, catalogVersion],
  );

  const load = useCallback(
    async (force: boolean) => {
      setLoading(true);
      try {
        await getCatalog().load(force);
        if (isShown()) setLoadError(undefined);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (isShown()) setLoadError(error.message);
      } finally {
        if (isShown()) setLoading(false);
      }
    },
    [isShown],
  );

  useEffect(() => {
    // Opening the picker refreshes the catalogue unless it is fresh.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load(false);
  }, [load]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'বিক্রি',
      headerRight: () =>
        loading ? (
          <View style={styles.headerAction} accessibilityLabel="নতুন করে আনুন">
            <ActivityIndicator testID="sell-refresh-spinner" size="small" color={colors.white} />
          </View>
        ) : (
          <Pressable
            testID="sell-refresh"
            accessibilityRole="button"
            accessibilityLabel="নতুন করে আনুন"
            onPress={() => load(true)}
            style={styles.headerAction}
          >
            <MaterialCommunityIcons name="refresh" size={26} color={colors.white} />
          </Pressable>
        ),
    });
  }, [navigation, loading, load]);

  const hideKeyboard = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  };

  const onRowPress = useCallback((medicine: Medicine) => {
    if (getCart().add(medicine)) {
      hapticLight();
    } else {
      hapticHeavy();
      showSnack(stockRefusal(medicine.stock), true);
    }
  }, []);

  const openCheckout = async () => {
    hideKeyboard();
    const done = await openScreen<boolean>(navigation, 'Checkout');
    if (done === true && isShown()) setText('');
  };

  const scanToSell = async () => {
    hideKeyboard();
    const params: ScannerParams = { title: SCAN_TITLE, onCode: sellScannedCode };
    await openScreen(navigation, 'Scanner', params);
  };

  const pushStockIn = () => {
    if (hasRoute(navigation, STOCK_IN_ROUTE)) {
      openScreen(navigation, STOCK_IN_ROUTE, { initialSearch: text });
    }
  };
  const replaceByStockIn = () => {
    if (hasRoute(navigation, STOCK_IN_ROUTE)) {
      replaceScreen(navigation, STOCK_IN_ROUTE, { initialSearch: '' });
    }
  };

  // A new renderItem on every cart change redraws the rows' counts; otherwise unchanged
  // rows are skipped while typing.
  const cartVersion = cart.version;
  const renderItem = useCallback<ListRenderItem<Medicine>>(
    ({ item }) => (
      <ResultRow
        medicine={item}
        stock={item.stock}
        quantity={getCart().quantityOf(item.id)}
        onPress={onRowPress}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onRowPress, cartVersion],
  );

  let body;
  if (catalog.medicines.length > 0) {
    body =
      rows.length > 0 ? (
        <FlatList
          testID="sell-results"
          data={rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.listContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={3}
        />
      ) : (
        <StatusBlock
          emoji="🔍"
          message={`"${searched}" স্টকে নেই।\nবানান দেখুন, অথবা মাল তুলুন।`}
          buttonLabel="মাল তুলুন"
          onPress={pushStockIn}
        />
      );
  } else if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="sell-loading" size="large" color={colors.navy} />
      </View>
    );
  } else if (loadError === undefined) {
    body = (
      <StatusBlock
        emoji="📦"
        message={'দোকানে এখনো কোনো ওষুধ তোলা হয়নি।\nআগে "মাল তুলুন" থেকে স্টক যোগ করুন।'}
        buttonLabel="মাল তুলুন"
        onPress={replaceByStockIn}
      />
    );
  } else {
    body = (
      <StatusBlock
        emoji="📶"
        message={loadError}
        buttonLabel="আবার চেষ্টা"
        onPress={() => load(true)}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <View style={styles.searchBox}>
          <MaterialCommunityIcons name="magnify" size={26} color={colors.slate} />
          <TextInput
            ref={inputRef}
            testID="sell-search"
            style={[styles.searchInput, { fontSize: searchFontSize }]}
            value={text}
            onChangeText={setText}
            placeholder="ওষুধের নাম লিখুন... (যেমন napa)"
            placeholderTextColor={colors.hint}
            keyboardType="default"
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            autoFocus={false}
          />
          {text !== '' ? (
            <Pressable
              testID="sell-clear"
              accessibilityRole="button"
              accessibilityLabel="মুছুন"
              onPress={() => setText('')}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="close-circle" size={24} color={colors.slate} />
            </Pressable>
          ) : (
            <Pressable
              testID="sell-scan-icon"
              accessibilityRole="button"
              accessibilityLabel="বারকোড স্ক্যান"
              onPress={scanToSell}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="barcode-scan" size={26} color={colors.navy} />
            </Pressable>
          )}
        </View>
      </View>

      <View style={styles.results}>
        {body}
        <Pressable
          testID="sell-scan"
          accessibilityRole="button"
          accessibilityLabel="স্ক্যান"
          onPress={scanToSell}
          style={styles.fab}
        >
          <MaterialCommunityIcons name="barcode-scan" size={24} color={colors.white} />
          <AppText size={18} weight="700" color={colors.white}>
            স্ক্যান
          </AppText>
        </Pressable>
      </View>

      {!cart.isEmpty() && (
        <Pressable
          testID="sell-cart-bar"
          accessibilityRole="button"
          onPress={openCheckout}
          style={[styles.cartBar, { height: 66 + bottomInset, paddingBottom: bottomInset }]}
        >
          <View>
            <MaterialCommunityIcons name="cart" size={30} color={colors.white} />
            <View style={styles.badge}>
              <AppText testID="sell-cart-count" size={13} weight="700" color={colors.white}>
                {bengaliDigits(cart.itemCount())}
              </AppText>
            </View>
          </View>
          <AppText testID="sell-cart-total" size={22} weight="700" color={colors.white}>
            {moneyText(cart.total())}
          </AppText>
          <View style={styles.cartGo}>
            <AppText size={20} weight="700" color={colors.white}>
              টাকা নিন
            </AppText>
            <MaterialCommunityIcons name="arrow-right" size={24} color={colors.white} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

const ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: colors.white,
  borderRadius: 16,
  padding: 12,
  gap: 12,
} as const;
const ROW_IN_CART = '#E3F4E5';
const SQUARE = {
  width: 56,
  height: 56,
  borderRadius: 14,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const CHIP = {
  alignSelf: 'flex-start',
  borderRadius: 20,
  paddingHorizontal: 10,
  paddingVertical: 4,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  headerAction: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: { backgroundColor: colors.ink, paddingHorizontal: 14, paddingTop: 6, paddingBottom: 14 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 56,
    gap: 10,
  },
  searchInput: { flex: 1, color: colors.ink, paddingVertical: 12 },
  results: { flex: 1 },
  listContent: { padding: 12, paddingBottom: 96 },
  separator: { height: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: ROW,
  rowInCart: { ...ROW, backgroundColor: ROW_IN_CART },
  rowBody: { flex: 1, gap: 3 },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  // the look of the shared colour chip: the colour at 12% behind the text
  chipHigh: { ...CHIP, backgroundColor: withAlpha(colors.teal, 0.12) },
  chipLow: { ...CHIP, backgroundColor: withAlpha(colors.error, 0.12) },
  squareEmpty: { ...SQUARE, backgroundColor: ROW_IN_CART },
  squareFull: { ...SQUARE, backgroundColor: colors.green },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.navy,
    borderRadius: 18,
    paddingHorizontal: 20,
    height: 56,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  cartBar: {
    height: 66,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    gap: 16,
  },
  badge: {
    position: 'absolute',
    top: -8,
    right: -12,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartGo: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 6 },
});

// The same element in every row not in the cart, so that a redrawn row skips it.
const ADD_SQUARE = (
  <View style={styles.squareEmpty}>
    <MaterialCommunityIcons name="plus" size={30} color={colors.green} />
  </View>
);
