// The shop's credit book: who owes how much, a search by name or number, a call, and the
// collection of money received against a due.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { DueCustomer } from '@/api/Customer';
import { cachedValue, shopName } from '@/api/readSource';
import { dueSearchSource, duesSource } from '@/api/sources';
import { platform } from '@/platform';
import { Debouncer } from '@/ui/Debouncer';
import { showSheet } from '@/ui/dialogs';
import { asciiDigits, moneyText, quantityText } from '@/ui/formats';
import { hapticMedium } from '@/ui/haptics';
import { ListBody } from '@/ui/ListBody';
import { RefreshControl } from '@/ui/RefreshControl';
import { openScreen, useScreen } from '@/ui/navigation';
import { showSnack } from '@/ui/snack';
import { StatusBlock } from '@/ui/StatusBlock';
import { colors, radii, spacing, tints } from '@/ui/theme';
import { AppText, AppTextField, fieldIcon } from '@/ui/ui';
import { ScreenPage } from '@/ui/ScreenPage';
import { useOnStale, usePlainRead } from '@/ui/useCachedRead';
import { useIsShown } from '@/ui/useIsShown';

import { CollectSheet } from './CollectSheet';
import { DueRow } from './DueRow';
import { duesTotal } from './dues';

/**
 * Only typing waits this long. The first load, the pull, the retry and the stale reload call
 * loadDues directly.
 */
const SEARCH_DELAY_MS = 300;
/**
 * Kept at module level so useOnStale gets the same array on every render. A literal inside the
 * component would be a new one each time.
 */
const CUSTOMERS = ['customers'] as const;

/** The list on show when the screen opens: the last dues answer kept on the phone. */
const cachedDues = () => cachedValue(duesSource);

/** An answer without a list means nobody. */
const READ_OPTIONS = { unreadable: { data: [] as DueCustomer[] } };

/**
 * Every trigger (opening, typing, pull, retry, stale customers) goes through loadDues, which picks
 * its query from searchRef when it runs. A reload after a collection therefore keeps the current
 * search instead of falling back to the whole book.
 */
export function DuesScreen() {
  const { navigation } = useScreen<'Dues'>();
  const isShown = useIsShown();
  const [search, setSearch] = useState('');
  // The same text as `search`, held in a ref so that loadDues can read the newest value without
  // depending on it. If it depended on the state, each keystroke would make a new loadDues, and
  // the effect below would load at once, past the delay.
  const searchRef = useRef('');
  const list = usePlainRead(duesSource.read, cachedDues, READ_OPTIONS);
  const [refreshing, setRefreshing] = useState(false);
  // The initializer runs once, so one debouncer lasts as long as the screen. With a new one per
  // render, cancel() could miss the search that is still waiting.
  const [debouncer] = useState(() => new Debouncer(SEARCH_DELAY_MS));
  // Taken out of `list` so that loadDues depends on this function alone, not on the whole result
  // object.
  const { load } = list;

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'বাকির খাতা' });
  }, [navigation]);

  // Typing "০১৭ " asks dueSearchSource for "017", while spaces alone trim to nothing and load the
  // full list. The promise is returned because refresh waits on it.
  const loadDues = useCallback(() => {
    // a number typed on a Bengali keyboard is searched in ASCII digits, as the book keeps it
    const q = asciiDigits(searchRef.current).trim();
    return load(q !== '' ? dueSearchSource(q) : duesSource);
  }, [load]);

  // The cleanup drops a search that is still waiting, so leaving the screen does not start another
  // load.
  useEffect(() => {
    void loadDues();
    return () => debouncer.cancel();
  }, [loadDues, debouncer]);

  // The ref is written before the load is scheduled, and the scheduled call carries no text of its
  // own: when it fires it searches whatever the ref holds by then. The state drives the field, the
  // empty message and the banner at once.
  const changeSearch = (text: string) => {
    searchRef.current = text;
    setSearch(text);
    debouncer.run(() => void loadDues());
  };

  // `refreshing` is set only here, so the pull spinner stays away while a typed search loads.
  const refresh = async () => {
    setRefreshing(true);
    await loadDues();
    if (isShown()) setRefreshing(false);
  };

  // The empty dependency list keeps one function for all rows and renders. A rejected launch is
  // dropped here, so it does not surface as an unhandled rejection.
  const call = useCallback((customer: DueCustomer) => {
    void platform.launcher.openUrl(`tel:${customer.phone ?? ''}`).catch(() => {});
  }, []);

  // The sheet can end in three ways: booked (close called with true), "open the ledger" (close
  // called with nothing, plus the `ledger` flag), or dismissed. Without the flag the last two
  // would look alike, since neither gives true.
  const collect = useCallback(
    async (customer: DueCustomer) => {
      const shop = shopName();
      let ledger = false;
      const done = await showSheet<boolean>((close) => (
        <CollectSheet
          customer={customer}
          shop={shop}
          close={close}
          onOpenLedger={() => {
            ledger = true;
            close();
          }}
        />
      ));
      // The ledger opens only after the sheet's promise has settled, so the new screen does not
      // come up while the sheet is still open.
      if (ledger && isShown()) {
        // A void in the ledger marks the customers stale: the list loads when it is back on show.
        void openScreen(navigation, 'Ledger', { customer });
        return;
      }
      // Nothing is said after a dismissal. The list is not reloaded here either: that is left to
      // useOnStale below.
      if (done !== true || !isShown()) return;
      hapticMedium();
      showSnack('বাকি আদায় হয়েছে ✓');
    },
    [isShown, navigation],
  );
  // A booked collection (or any other write that changes the customers) reloads the list.
  useOnStale(CUSTOMERS, () => void loadDues());

  // undefined means no answer yet, an empty list means nobody owes. ListBody gets the value as it
  // is, so it can tell the two apart.
  const customers = list.data;
  const error = list.error;
  // The sum covers the rows on show, so during a search it would be the sum of the matches only.
  // The memo spares adding up again on renders caused by typing alone.
  const total = useMemo(() => duesTotal(customers ?? []), [customers]);
  // One element serves both the list and the empty block, so pulling works without rows too.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
  );

  // The empty message depends on whether something is typed, since no match is not the same as no
  // dues. keyboardShouldPersistTaps lets a row's button take the first tap while the search
  // keyboard is still open.
  const body = (
    <ListBody
      items={customers}
      error={error}
      onRetry={() => void loadDues()}
      loadingTestID="dues-loading"
      emptyRefresh={refreshControl}
      empty={
        <StatusBlock
          emoji="🎉"
          message={search !== '' ? 'এই নামে/নম্বরে কাউকে পাওয়া যায়নি।' : 'কারো কাছে কোনো বাকি নেই!'}
          testID="dues-empty"
        />
      }
    >
      {(items) => (
        <FlatList
          data={items}
          keyExtractor={(c) => String(c.id)}
          renderItem={({ item, index }) => (
            <DueRow customer={item} index={index} onCall={call} onCollect={collect} />
          )}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </ListBody>
  );

  // The banner needs at least one customer and an empty search field. Otherwise its count and
  // total would describe the matches and read as the whole book.
  return (
    <ScreenPage
      testID="dues-screen"
      offlineNote={list.offlineNote}
      top={
        <>
          <View style={styles.searchBar}>
            <AppTextField
              testID="dues-search"
              value={search}
              onChangeText={changeSearch}
              placeholder="নাম বা মোবাইল নম্বর"
              left={fieldIcon('magnify', { color: colors.slate })}
              autoCorrect={false}
              returnKeyType="search"
            />
          </View>
          {customers !== undefined && customers.length > 0 && search === '' ? (
            <View style={styles.banner} testID="dues-banner">
              <AppText size={17} weight="600" style={styles.bannerText} testID="dues-banner-count">
                {`📒 ${quantityText(customers.length)} জনের কাছে পাওনা`}
              </AppText>
              <AppText size={24} weight="800" color={colors.orange} testID="dues-banner-total">
                {moneyText(total)}
              </AppText>
            </View>
          ) : null}
        </>
      }
    >
      {body}
    </ScreenPage>
  );
}

/**
 * Defined outside the screen so FlatList sees the same component type on each render and does not
 * remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  searchBar: { paddingHorizontal: spacing[8], paddingTop: spacing[6], paddingBottom: spacing[4] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[6],
    marginHorizontal: spacing[8],
    marginBottom: spacing[5],
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[6],
    borderRadius: radii.button,
    backgroundColor: tints.orangeLight,
  },
  bannerText: { flexShrink: 1 },
  list: { paddingHorizontal: spacing[8], paddingBottom: spacing[12] },
  gap: { height: spacing[4] },
});
