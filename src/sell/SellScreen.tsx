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
  type RefObject,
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/ApiError';
import { displayName, type Medicine } from '@/api/Medicine';
import { getCatalog, useCatalog } from '@/api/MedicineCatalog';
import { IconAction, MIN_TOUCH } from '@/ui/IconAction';
import { SearchBand } from '@/ui/SearchBand';
import { LoadingBlock } from '@/ui/LoadingBlock';
import {
  MedicineRow,
  medicineDetails,
  medicineRowText,
  type MedicineRowText,
} from '@/ui/MedicineRow';
import { StatusBlock } from '@/ui/StatusBlock';
import { bengaliDigits, moneyText, quantityText } from '@/ui/formats';
import { hapticHeavy, hapticLight } from '@/ui/haptics';
import { openScreen, replaceScreen, useScreen, type ScreenContext } from '@/ui/navigation';
import { showSnack, useBottomBar } from '@/ui/snack';
import { AppText } from '@/ui/ui';
import { scaledStyles, useTextScale } from '@/ui/textScale';
import { colors, elevation, radii, tints, withAlpha } from '@/ui/theme';
import type { ScannerParams } from '@/ui/routes';
import { useIsShown } from '@/ui/useIsShown';
import { resolveBarcode } from '@/ui/resolveBarcode';

import { getCart, useCart } from '@/ui/Cart';
import { stockRefusal } from './submitSale';
import { Icon } from '@/ui/Icon';

/** However many medicines match, the list builds at most this many rows. */
const MAX_ROWS = 300;
const STOCK_LOW = 10;
/** Rows that fill the first screen of the list on a phone; more are drawn after it shows. */
const FIRST_SCREEN_ROWS = 7;
const SCAN_TITLE = 'স্ক্যান করে বিক্রি';
/** The stock chip's shape; its text sits on the chip's colour at 12%. */
const CHIP = {
  alignSelf: 'flex-start',
  overflow: 'hidden',
  borderRadius: 20,
  paddingHorizontal: 10,
  paddingVertical: 4,
} as const;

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

/** The sell list's own row parts (price, stock chip, count) at one text-scale factor. */
const sellRowText = scaledStyles((factor) =>
  StyleSheet.create({
    price: { fontSize: 18 * factor, fontWeight: '700', color: colors.ink },
    // the stock chip is one text with its own background: the colour at 12% behind it
    stockHigh: {
      ...CHIP,
      backgroundColor: withAlpha(colors.teal, 0.12),
      fontSize: 15 * factor,
      fontWeight: '700',
      color: colors.teal,
    },
    stockLow: {
      ...CHIP,
      backgroundColor: withAlpha(colors.error, 0.12),
      fontSize: 15 * factor,
      fontWeight: '700',
      color: colors.error,
    },
    count: { fontSize: 18 * factor, fontWeight: '700', color: colors.white },
  }),
);
type SellRowText = ReturnType<typeof sellRowText>;

// The parts of a row are drawn on their own: when a key press gives a row another medicine,
// a part whose own values stay (the price and stock, the count) is skipped.
const PriceLine = memo(function PriceLine({
  price,
  stock,
  text,
}: {
  price: number;
  stock: number;
  text: SellRowText;
}) {
  return (
    <View style={styles.priceLine}>
      <Text style={text.price}>{moneyText(price)}</Text>
      <Text style={stock > STOCK_LOW ? text.stockHigh : text.stockLow}>
        {`স্টক ${quantityText(stock)}`}
      </Text>
    </View>
  );
});

const CountSquare = memo(function CountSquare({
  id,
  quantity,
  style,
}: {
  id: number;
  quantity: number;
  style: SellRowText['count'];
}) {
  return (
    <View testID={`sell-row-count-${id}`} style={styles.squareFull}>
      <Text style={style}>{`${bengaliDigits(quantity)}টি`}</Text>
    </View>
  );
});

interface RowProps {
  medicine: Medicine;
  /** The record's stock, passed on its own: a sale lowers it in the shared record. */
  stock: number;
  quantity: number;
  onPress: (medicine: Medicine) => void;
  /** The text styles at the current text scale, looked up once for the whole list. */
  text: MedicineRowText;
  sellText: SellRowText;
}

// A row draws again only when its medicine, its stock or its count in the cart changed.
function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.medicine === after.medicine &&
    before.stock === after.stock &&
    before.quantity === after.quantity &&
    before.onPress === after.onPress &&
    before.text === after.text &&
    before.sellText === after.sellText
  );
}

// A key press redraws a screenful of rows at once, so a row is a few elements only, with
// styles made ahead (not per render).
const ResultRow = memo(function ResultRow({
  medicine,
  stock,
  quantity,
  onPress,
  text,
  sellText,
}: RowProps) {
  const inCart = quantity > 0;
  return (
    <MedicineRow
      testID={`sell-row-${medicine.id}`}
      medicine={medicine}
      details={medicineDetails(medicine, 'generic')}
      detailLines={2}
      below={<PriceLine price={medicine.price} stock={stock} text={sellText} />}
      trailing={
        inCart ? (
          <CountSquare id={medicine.id} quantity={quantity} style={sellText.count} />
        ) : (
          ADD_SQUARE
        )
      }
      highlighted={inCart}
      gap={ROW_GAP}
      onPress={onPress}
      text={text}
    />
  );
}, sameRow);

// Rows are keyed by place: a key press gives the rows on screen other medicines to draw
// instead of unmounting them and building new ones (a row whose medicine stays in its place
// is skipped).
function rowKey(_medicine: Medicine, index: number): string {
  return String(index);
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
  const factor = useTextScale().factor;
  const rowText = medicineRowText(factor);
  const rowSellText = sellRowText(factor);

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
      // a fresh catalogue is not asked again: no spinner, and no redraw of the opening picker
      if (!getCatalog().needsLoad(force)) return;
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
          <IconAction
            testID="sell-refresh"
            icon="refresh"
            label="নতুন করে আনুন"
            onPress={() => load(true)}
            size={26}
            color={colors.white}
          />
        ),
    });
  }, [navigation, loading, load]);

  const hideKeyboard = useCallback(() => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  }, []);

  const onRowPress = useCallback((medicine: Medicine) => {
    if (getCart().add(medicine)) {
      hapticLight();
    } else {
      hapticHeavy();
      showSnack(stockRefusal(medicine.stock), true);
    }
  }, []);

  const openCheckout = useCallback(async () => {
    hideKeyboard();
    const done = await openScreen(navigation, 'Checkout');
    if (done === true && isShown()) setText('');
  }, [hideKeyboard, navigation, isShown]);

  const scanToSell = useCallback(async () => {
    hideKeyboard();
    const params: ScannerParams = { title: SCAN_TITLE, onCode: sellScannedCode };
    await openScreen(navigation, 'Scanner', params);
  }, [hideKeyboard, navigation]);

  const pushStockIn = () => {
    void openScreen(navigation, 'StockIn', { initialQuery: text });
  };
  const replaceByStockIn = () => {
    replaceScreen(navigation, 'StockIn', { initialQuery: '' });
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
        text={rowText}
        sellText={rowSellText}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onRowPress, cartVersion, rowText, rowSellText],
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
          contentContainerStyle={styles.listContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          initialNumToRender={FIRST_SCREEN_ROWS}
          maxToRenderPerBatch={FIRST_SCREEN_ROWS}
          windowSize={2}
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
    body = <LoadingBlock testID="sell-loading" />;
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

  // The field, the scan button and the cart bar are drawn on their own, so that the
  // render that brings a key's matches redraws the list only.
  return (
    <View style={styles.screen}>
      <PickerSearch inputRef={inputRef} text={text} onChangeText={setText} onScan={scanToSell} />
      <View style={styles.results}>
        {body}
        <ScanButton onPress={scanToSell} />
      </View>
      {!cart.isEmpty() && (
        <CartBar cartVersion={cartVersion} bottomInset={bottomInset} onPress={openCheckout} />
      )}
    </View>
  );
}

interface PickerSearchProps {
  inputRef: RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  onScan: () => void;
}

// Drawn on its own, so that the render that brings a key's matches skips the field.
const PickerSearch = memo(function PickerSearch({
  inputRef,
  text,
  onChangeText,
  onScan,
}: PickerSearchProps) {
  // the button at the field's end changes only when the field empties or fills, so a key
  // press redraws none of it
  const filled = text !== '';
  const end = useMemo(
    () =>
      filled ? (
        <Pressable
          testID="sell-clear"
          accessibilityRole="button"
          accessibilityLabel="মুছুন"
          onPress={() => {
            onChangeText('');
            // the next medicine is typed at once: the field keeps the focus and the keyboard
            inputRef.current?.focus();
          }}
          style={styles.clear}
        >
          <Icon name="close-circle" size={24} color={colors.slate} />
        </Pressable>
      ) : (
        <IconAction
          testID="sell-scan-icon"
          icon="barcode-scan"
          label="বারকোড স্ক্যান"
          onPress={onScan}
          size={26}
          color={colors.navy}
        />
      ),
    [filled, onChangeText, inputRef, onScan],
  );
  return (
    <SearchBand
      inputRef={inputRef}
      testID="sell-search"
      value={text}
      onChangeText={onChangeText}
      placeholder="ওষুধের নাম লিখুন... (যেমন napa)"
      end={end}
    />
  );
});

const ScanButton = memo(function ScanButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="sell-scan"
      accessibilityRole="button"
      accessibilityLabel="স্ক্যান"
      onPress={onPress}
      style={styles.fab}
    >
      <Icon name="barcode-scan" size={24} color={colors.white} />
      <AppText size={18} weight="700" color={colors.white}>
        স্ক্যান
      </AppText>
    </Pressable>
  );
});

interface CartBarProps {
  /** The cart's version: the bar draws again on every cart change. */
  cartVersion: number;
  bottomInset: number;
  onPress: () => void;
}

const CartBar = memo(function CartBar({ bottomInset, onPress }: CartBarProps) {
  const cart = getCart();
  const onLayout = useBottomBar();
  return (
    <Pressable
      testID="sell-cart-bar"
      accessibilityRole="button"
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.cartBar, { height: 66 + bottomInset, paddingBottom: bottomInset }]}
    >
      <View>
        <Icon name="cart" size={30} color={colors.white} />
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
        <Icon name="arrow-right" size={24} color={colors.white} />
      </View>
    </Pressable>
  );
});

const ROW_GAP = 8;
const SQUARE = {
  width: 56,
  height: 56,
  borderRadius: radii.field,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  // the same 48 × 48 as the scan button it takes the place of
  clear: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.page },
  headerAction: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // minWidth 0: a browser's text input keeps its own width otherwise and pushes the button out
  results: { flex: 1 },
  // the last row's own margin and this padding leave 96 free under it
  listContent: { padding: 12, paddingBottom: 96 - ROW_GAP },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  squareEmpty: { ...SQUARE, backgroundColor: tints.greenLight },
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
    ...elevation.raised,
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
    <Icon name="plus" size={30} color={colors.green} />
  </View>
);
