// The sell picker: search the catalogue held in memory or scan boxes, one tap adds one piece.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/ApiError';
import { displayName, type Medicine } from '@/api/Medicine';
import { getCatalog, useCatalog } from '@/api/MedicineCatalog';
import { ColorChip } from '@/app/ColorChip';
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
import { useFontSize } from '@/app/textScale';
import { colors } from '@/app/theme';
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
  quantity: number;
  onPress: (medicine: Medicine) => void;
}

const ResultRow = memo(function ResultRow({ medicine, quantity, onPress }: RowProps) {
  const inCart = quantity > 0;
  const subtitle = subtitleOf(medicine);
  return (
    <Pressable
      testID={`sell-row-${medicine.id}`}
      accessibilityRole="button"
      onPress={() => onPress(medicine)}
      style={[styles.row, inCart ? styles.rowInCart : null]}
    >
      <AppText size={30}>{formEmoji(medicine.form)}</AppText>
      <View style={styles.rowBody}>
        <AppText size={19} weight="700">
          {displayName(medicine)}
        </AppText>
        {subtitle !== '' && (
          <AppText size={15} color={colors.slate} numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </AppText>
        )}
        <View style={styles.priceLine}>
          <AppText size={18} weight="700">
            {moneyText(medicine.price)}
          </AppText>
          <ColorChip
            text={`স্টক ${quantityText(medicine.stock)}`}
            color={medicine.stock > STOCK_LOW ? colors.teal : colors.error}
          />
        </View>
      </View>
      {inCart ? (
        <View testID={`sell-row-count-${medicine.id}`} style={[styles.square, styles.squareFull]}>
          <AppText size={18} weight="700" color={colors.white}>
            {`${bengaliDigits(quantity)}টি`}
          </AppText>
        </View>
      ) : (
        <View style={[styles.square, styles.squareEmpty]}>
          <MaterialCommunityIcons name="plus" size={30} color={colors.green} />
        </View>
      )}
    </Pressable>
  );
});

// Rows are keyed by their place in the list: a keystroke then updates the rows on screen
// in place instead of building new ones (a row has no state of its own).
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
  const catalogVersion = catalog.version;
  const results = useMemo(
    () => catalog.search(text),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, text, catalogVersion],
  );
  const rows = useMemo(
    () => (results.length > MAX_ROWS ? results.slice(0, MAX_ROWS) : results),
    [results],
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
      <ResultRow medicine={item} quantity={getCart().quantityOf(item.id)} onPress={onRowPress} />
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
          windowSize={5}
        />
      ) : (
        <StatusBlock
          emoji="🔍"
          message={`"${text}" স্টকে নেই।\nবানান দেখুন, অথবা মাল তুলুন।`}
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 12,
    gap: 12,
  },
  rowInCart: { backgroundColor: '#E3F4E5' },
  rowBody: { flex: 1, gap: 3 },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  square: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareEmpty: { backgroundColor: '#E3F4E5' },
  squareFull: { backgroundColor: colors.green },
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
