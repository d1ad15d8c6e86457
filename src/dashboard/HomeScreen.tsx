// The main screen after login: today's figures, the work tiles, stock notices and recent sales.
// It opens with the last cached answer and then asks the server again.
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { getApiClient } from '@/api/ApiClient';
import { keptSalesNow } from '@/api/Outbox';
import { getCatalog } from '@/api/MedicineCatalog';
import { homeSource } from '@/api/sources';
import { confirm } from '@/ui/ConfirmDialog';
import { openScreen, resetTo, useScreen } from '@/ui/navigation';
import { ScreenPage } from '@/ui/ScreenPage';
import { OverflowMenu } from '@/ui/OverflowMenu';
import { RefreshControl } from '@/ui/RefreshControl';
import { forgetLogin } from '@/ui/session';
import { type ParamsArgs, type RouteName } from '@/ui/routes';
import { settings } from '@/ui/settings';
import { OfflineBlock } from '@/ui/StatusBlock';
import { openHelpLine, openPrivacyPage } from '@/ui/supportLinks';
import { colors, sizes, tints } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { useCachedRead } from '@/ui/useCachedRead';
import { useIsShown } from '@/ui/useIsShown';

import { Dashboard } from './Dashboard';
import { KeptSalesLine } from './KeptSalesLine';
import { logoutQuestion } from './logoutQuestion';
import { useCloseOffered } from './useCloseOffered';

/**
 * One cached read supplies the screen: its data fills the names in the app bar and the dashboard,
 * its flags drive the two spinners, and its error takes over the page when there is no data to
 * draw. Buttons and menu items that lead to another route go through `open`, while logging out
 * resets the navigation to Login instead. The page itself holds little state, just whether the
 * menu is open. The menu also depends on `useCloseOffered`, which decides if the day close is
 * listed.
 */
const emblem = require('../../assets/emblem-96.webp');

const unreachableMessage = 'সার্ভারে পৌঁছানো যাচ্ছে না। নেট দেখে আবার চেষ্টা করুন।';

export function HomeScreen() {
  const { navigation } = useScreen<'Home'>();
  // A function rather than a value, because `logOut` asks it after waiting, when the answer may
  // differ from the one at render time.
  const isShown = useIsShown();
  // Loads may overlap (pull-to-refresh right after a screen closed): the spinner stays
  // while any of them runs, and an older answer never replaces a newer one. Every page
  // opened from here may have changed today's figures: coming back loads them.
  const {
    data,
    error,
    loading,
    refreshing,
    offlineNote,
    reload: load,
    refresh,
  } = useCachedRead(homeSource, { otherFailure: unreachableMessage, reloadOnReturn: true });
  const [menuOpen, setMenuOpen] = useState(false);
  // Called with the screen and not when the menu opens, so the question to the server is usually
  // answered before the user looks for the item.
  const closeOffered = useCloseOffered();

  // Once, when the screen opens; the catalogue refresh is quiet (its failure shows nothing).
  useEffect(() => {
    // Nothing waits for this promise; the empty catch keeps a failed load from surfacing as an
    // unhandled rejection.
    getCatalog()
      .load()
      .catch(() => {});
  }, []);

  // The type parameter ties the extra arguments to the route name: 'Sales' is called without any,
  // while 'SaleReceipt' comes with its sale id and `justSold`. The callback keeps its identity as
  // long as `navigation` does.
  const open = useCallback(
    async <N extends RouteName>(name: N, ...params: ParamsArgs<N>) => {
      await openScreen(navigation, name, ...params);
    },
    [navigation],
  );

  // The steps run strictly in order: question, logout through the API client, forgetting the
  // login, then the move to Login. A "no" leaves before anything has changed.
  async function logOut() {
    // The count is read at the moment of the tap, not at render, so the question speaks of the
    // sales kept right now. With 0 it becomes the plain question about needing the password again.
    const sure = await confirm(logoutQuestion(keptSalesNow().length));
    if (sure !== true) return;
    await getApiClient().logout();
    forgetLogin();
    // The dialog and the request both take time; if this screen is no longer the shown one by
    // then, the navigation is left as it is.
    if (isShown()) resetTo(navigation, 'Login');
  }

  // `??` steps in for null and undefined alone, so an empty shop name from the server would be
  // drawn empty.
  const shop = data?.shop ?? 'Korvani';
  // Until the first answer the name comes from the API client. An empty string passes through
  // `??`, and the app bar then leaves the user line out.
  const user = data?.user ?? getApiClient().userName;
  // Both halves matter. A failed reload with older data on hand keeps the dashboard visible, and a
  // first load still under way has neither data nor error, so the dashboard is drawn with
  // undefined data rather than the offline block.
  const offline = error !== undefined && data === undefined;

  // Handed to the page as `top`, outside the ScrollView, so the title and menu stay in place while
  // the content scrolls and are there in the offline case too.
  const appBar = (
    <Appbar.Header style={styles.appBar}>
      <View style={styles.titleRow}>
        <View style={styles.emblemBox}>
          <Image source={emblem} style={styles.emblem} />
        </View>
        <View style={styles.titleText}>
          <AppText
            size={sizes.appBarTitle}
            weight="700"
            color={colors.white}
            numberOfLines={1}
            testID="home-shop"
          >
            {shop}
          </AppText>
          {user !== '' ? (
            <AppText size={14} color={tints.dimWhite} numberOfLines={1} testID="home-user">
              {user}
            </AppText>
          ) : null}
        </View>
      </View>
      {/* the spinner's place is kept, so that the menu button does not move under a finger */}
      <View style={styles.spinner}>
        {loading ? (
          <ActivityIndicator color={colors.white} size={20} testID="home-loading" />
        ) : null}
      </View>
      <Appbar.Action
        icon="dots-vertical"
        color={colors.white}
        onPress={() => setMenuOpen(true)}
        accessibilityLabel="মেনু"
        testID="home-menu"
        style={styles.menuButton}
      />
    </Appbar.Header>
  );

  // The ScrollView stays mounted in both cases, so pulling down works on the offline block as
  // well. Just its content style changes: `flexGrow: 1` stretches the content to the full height,
  // which lets the message sit in the middle.
  return (
    <ScreenPage offlineNote={offlineNote} top={appBar}>
      <KeptSalesLine onPress={() => void open('KeptSales')} />
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={offline ? styles.offlineContent : styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {offline ? (
          <OfflineBlock message={error} onRetry={() => void load()} />
        ) : (
          <Dashboard
            data={data}
            onSell={() => void open('Sell')}
            onStockIn={() => void open('StockIn', { initialQuery: '' })}
            onDues={() => void open('Dues')}
            onStock={(tab) => void open('Stock', { initialTab: tab })}
            onSales={() => void open('Sales')}
            onSale={(saleId) => void open('SaleReceipt', { saleId, justSold: false })}
          />
        )}
      </ScrollView>

      {menuOpen ? (
        <OverflowMenu
          testID="home-menu-card"
          onClose={() => setMenuOpen(false)}
          items={[
            { id: 'sales', text: '🧾 সব বিক্রি', action: () => void open('Sales') },
            ...(closeOffered
              ? [{ id: 'close', text: '📊 দিন শেষের হিসাব', action: () => void open('DayClose') }]
              : []),
            { id: 'help', text: `📞 সাহায্য: ${settings.supportPhone}`, action: openHelpLine },
            { id: 'privacy', text: '🔒 গোপনীয়তা নীতি', action: openPrivacyPage },
            { id: 'out', text: '🚪 বের হন', action: () => void logOut() },
          ]}
        />
      ) : null}
    </ScreenPage>
  );
}

// The dashboard draws its own app bar (emblem, shop and user names, menu).
HomeScreen.screenOptions = { headerShown: false };

/**
 * `minWidth: 0` together with `flex: 1` lets the title texts shrink, so a long shop name is cut to
 * one line instead of pushing the spinner and menu button off the bar. The spinner box is 20 wide
 * to match the indicator's size of 20.
 */
const styles = StyleSheet.create({
  menuButton: { width: 48, height: 48, margin: 2 },
  appBar: { backgroundColor: colors.ink, elevation: 0 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 12, minWidth: 0 },
  emblemBox: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 4,
    marginRight: 10,
  },
  emblem: { width: 30, height: 30 },
  titleText: { flex: 1, minWidth: 0 },
  spinner: { width: 20, height: 20, marginHorizontal: 6 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  offlineContent: { flexGrow: 1, justifyContent: 'center' },
});
