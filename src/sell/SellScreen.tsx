// The sell picker: search the catalogue held in memory or scan boxes, one tap adds one piece.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/ApiError';
import type { Medicine } from '@/api/Medicine';
import { getCatalog, useCatalog } from '@/api/MedicineCatalog';
import { getCart, useCart } from '@/ui/Cart';
import { hapticHeavy, hapticLight } from '@/ui/haptics';
import { IconAction } from '@/ui/IconAction';
import { LoadingBlock } from '@/ui/LoadingBlock';
import { medicineRowText } from '@/ui/MedicineRow';
import { openScreen, replaceScreen, useScreen } from '@/ui/navigation';
import { SearchList } from '@/ui/SearchList';
import type { ScannerParams } from '@/ui/routes';
import { showSnack } from '@/ui/snack';
import { StatusBlock } from '@/ui/StatusBlock';
import { useSuggestions, WithSuggestions } from '@/ui/Suggestions';
import { useTextScale } from '@/ui/textScale';
import { colors } from '@/ui/theme';
import { ScreenPage } from '@/ui/ScreenPage';
import { useIsShown } from '@/ui/useIsShown';

import { CartBar } from './CartBar';
import { scanToSellParams } from './scanToSell';
import { ROW_GAP, ResultRow, rowKey, sellRowText } from './SellResultRow';
import { PickerSearch, ScanButton } from './SellSearch';
import { stockRefusal } from './submitSale';

/** However many medicines match, the list builds at most this many rows. */
const MAX_ROWS = 300;

export function SellScreen() {
  const { navigation } = useScreen<'Sell'>();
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
  // The matches are drawn in the key's own render: one screenful of rows is cheap enough.
  const catalogVersion = catalog.version;
  const searched = text;
  // Only the rows the list builds are asked for: a key press copies no list of the whole shop.
  const rows = useMemo(
    () => catalog.search(searched, MAX_ROWS),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalog, searched, catalogVersion],
  );
  const suggestions = useSuggestions(searched, rows.length === 0 && catalog.medicines.length > 0);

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
    const params: ScannerParams = scanToSellParams;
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
  const renderItem = useCallback(
    ({ item }: { item: Medicine }) => (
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
        <SearchList
          testID="sell-results"
          data={rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          contentContainerStyle={styles.listContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        />
      ) : (
        <WithSuggestions
          suggestions={suggestions}
          renderRow={(m) => (
            <ResultRow
              key={m.id}
              medicine={m}
              stock={m.stock}
              quantity={cart.quantityOf(m.id)}
              onPress={onRowPress}
              text={rowText}
              sellText={rowSellText}
            />
          )}
          bottomRoom={96}
        >
          <StatusBlock
            emoji="🔍"
            message={`"${searched}" স্টকে নেই।\nবানান দেখুন, অথবা মাল তুলুন।`}
            buttonLabel="মাল তুলুন"
            onPress={pushStockIn}
          />
        </WithSuggestions>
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
    <ScreenPage>
      <PickerSearch inputRef={inputRef} text={text} onChangeText={setText} onScan={scanToSell} />
      <View style={styles.results}>
        {body}
        <ScanButton onPress={scanToSell} />
      </View>
      {!cart.isEmpty() && (
        <CartBar cartVersion={cartVersion} bottomInset={bottomInset} onPress={openCheckout} />
      )}
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  headerAction: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  results: { flex: 1 },
  // the last row's own margin and this padding leave 96 free under it
  listContent: { padding: 12, paddingBottom: 96 - ROW_GAP },
});
