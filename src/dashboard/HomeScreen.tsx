// The main screen after login: today's figures, the work tiles, stock notices and recent sales.
// It opens with the last cached answer and then asks the server again.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, TouchableRipple } from 'react-native-paper';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getApiClient } from '@/api/ApiClient';
import { readHomeSummary, type HomeSummary } from '@/api/HomeSummary';
import { getCatalog } from '@/api/MedicineCatalog';
import { ColorChip } from '@/ui/ColorChip';
import { confirm } from '@/ui/ConfirmDialog';
import { FitText } from '@/ui/FitText';
import { moneyText, quantityText } from '@/ui/formats';
import { openScreen, resetTo, useScreen } from '@/ui/navigation';
import { settings } from '@/ui/settings';
import { RefreshControl } from '@/ui/RefreshControl';
import { OfflineBlock } from '@/ui/StatusBlock';
import { colors, elevation, radii, sizes, tints, withAlpha } from '@/ui/theme';
import { AppCard, AppText } from '@/ui/ui';
import { stockTab, type ParamsArgs, type StockTab, type RouteName } from '@/ui/routes';
import { OfflineNote } from '@/ui/OfflineNote';
import { useCachedRead } from '@/ui/useCachedRead';
import { useIsShown } from '@/ui/useIsShown';
import { SaleRow } from '@/ui/SaleRow';
import { getCart } from '@/ui/Cart';

import { openHelpLine, openPrivacyPage } from '@/ui/supportLinks';
import { Icon, type IconName } from '@/ui/Icon';

const emblem = require('../../assets/emblem-96.webp');

const unreachableMessage = 'সার্ভারে পৌঁছানো যাচ্ছে না। নেট দেখে আবার চেষ্টা করুন।';

const HOME_READ = { key: 'home', path: '/m/home', read: readHomeSummary };

export function HomeScreen() {
  const { navigation } = useScreen();
  const isShown = useIsShown();
  // Loads may overlap (pull-to-refresh right after a screen closed): the spinner stays
  // while any of them runs, and an older answer never replaces a newer one.
  const {
    data,
    error,
    loading,
    refreshing,
    offlineNote,
    reload: load,
    refresh,
  } = useCachedRead(HOME_READ, { otherFailure: unreachableMessage });
  const [menuOpen, setMenuOpen] = useState(false);

  // Once, when the screen opens; the catalogue refresh is quiet (its failure shows nothing).
  useEffect(() => {
    getCatalog()
      .load()
      .catch(() => {});
  }, []);

  const open = useCallback(
    async <N extends RouteName>(name: N, ...params: ParamsArgs<N>) => {
      await openScreen(navigation, name, ...params);
      if (isShown()) void load();
    },
    [navigation, isShown, load],
  );

  async function logOut() {
    const sure = await confirm({
      title: 'বের হবেন?',
      message: 'আবার ঢুকতে ইমেইল ও পাসওয়ার্ড লাগবে।',
      cancelLabel: 'না',
      confirmLabel: 'হ্যাঁ, বের হব',
      confirmColor: colors.error,
      cancelTestID: 'logout-no',
      confirmTestID: 'logout-yes',
    });
    if (sure !== true) return;
    await getApiClient().logout();
    getCart().clear();
    if (isShown()) resetTo(navigation, 'Login');
  }

  const shop = data?.shop ?? 'Korvani';
  const user = data?.user ?? getApiClient().userName;
  const offline = error !== undefined && data === undefined;

  return (
    <View style={styles.page}>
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
      <OfflineNote text={offlineNote} />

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
        <HomeMenu
          onClose={() => setMenuOpen(false)}
          items={[
            { id: 'sales', text: '🧾 সব বিক্রি', action: () => void open('Sales') },
            { id: 'help', text: `📞 সাহায্য: ${settings.supportPhone}`, action: openHelpLine },
            { id: 'privacy', text: '🔒 গোপনীয়তা নীতি', action: openPrivacyPage },
            { id: 'out', text: '🚪 বের হন', action: () => void logOut() },
          ]}
        />
      ) : null}
    </View>
  );
}

interface MenuItem {
  id: string;
  text: string;
  action: () => void;
}

/** The app bar's menu: a card at the top right over the page; a tap outside or back closes it. */
function HomeMenu({ items, onClose }: { items: MenuItem[]; onClose: () => void }) {
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="বন্ধ করুন"
        testID="menu-backdrop"
      />
      <View style={[styles.menu, { top: top + 8 }]} testID="home-menu-card">
        {items.map((item) => (
          <TouchableRipple
            key={item.id}
            onPress={() => {
              onClose();
              item.action();
            }}
            accessibilityRole="menuitem"
            testID={`menu-${item.id}`}
          >
            <AppText size={17} style={styles.menuItem} numberOfLines={1}>
              {item.text}
            </AppText>
          </TouchableRipple>
        ))}
      </View>
    </View>
  );
}

// The dashboard draws its own app bar (emblem, shop and user names, menu).
HomeScreen.screenOptions = { headerShown: false };

interface DashboardProps {
  data: HomeSummary | undefined;
  onSell: () => void;
  onStockIn: () => void;
  onDues: () => void;
  onStock: (tab: StockTab) => void;
  onSales: () => void;
  onSale: (saleId: number) => void;
}

function Dashboard({ data, onSell, onStockIn, onDues, onStock, onSales, onSale }: DashboardProps) {
  const today = data?.today;
  const lowStock = data?.lowStock ?? 0;
  const expiring = data?.expiring ?? 0;
  const recent = data?.recent ?? [];
  return (
    <>
      <LinearGradient
        colors={[colors.ink, colors.navy]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.summary}
        testID="home-summary"
      >
        <View style={styles.summaryTop}>
          <AppText size={15} color={tints.dimWhite}>
            আজকের বিক্রি
          </AppText>
          <ColorChip text={`${quantityText(today?.sales ?? 0)}টি`} color={colors.white} />
        </View>
        <FitText
          text={moneyText(today?.total ?? 0)}
          size={44}
          weight="800"
          color={colors.white}
          style={styles.summaryTotal}
          testID="home-total"
        />
        <View style={styles.summaryColumns}>
          <SummaryColumn
            label="💵 হাতে পেলাম"
            amount={today?.received ?? 0}
            color={tints.received}
            testID="home-received"
          />
          <SummaryColumn
            label="📒 বাকি"
            amount={today?.due ?? 0}
            color={tints.due}
            testID="home-due"
          />
          <SummaryColumn
            label="📈 লাভ"
            amount={today?.profit ?? 0}
            color={tints.profit}
            testID="home-profit"
          />
        </View>
      </LinearGradient>

      <Tile
        big
        title="বিক্রি করুন"
        subtitle="ওষুধ বেছে টাকা নিন"
        color={colors.green}
        icon="cart-plus"
        onPress={onSell}
        testID="tile-sell"
      />
      <View style={styles.tileRow}>
        <Tile
          title="মাল তুলুন"
          subtitle="নতুন স্টক"
          color={colors.blue}
          icon="truck-delivery-outline"
          onPress={onStockIn}
          testID="tile-stock-in"
        />
        <Tile
          title="বাকির খাতা"
          subtitle={data ? `মোট ${moneyText(data.customerDue)}` : ''}
          color={colors.orange}
          icon="notebook-outline"
          onPress={onDues}
          testID="tile-dues"
        />
      </View>
      <View style={styles.tileRow}>
        <Tile
          title="স্টক দেখুন"
          subtitle="কী কতটা আছে"
          color={colors.teal}
          icon="pill"
          onPress={() => onStock(stockTab.all)}
          testID="tile-stock"
        />
        <Tile
          title="সব বিক্রি"
          subtitle="রসিদ দেখুন"
          color={colors.navy}
          icon="receipt"
          onPress={onSales}
          testID="tile-sales"
        />
      </View>

      {data && lowStock > 0 ? (
        <Notice
          emoji="📉"
          text={`${quantityText(lowStock)}টি ওষুধ প্রায় শেষ`}
          color={colors.error}
          onPress={() => onStock(stockTab.low)}
          testID="notice-low"
        />
      ) : null}
      {data && expiring > 0 ? (
        <Notice
          emoji="⏰"
          text={`${quantityText(expiring)}টি ব্যাচের মেয়াদ ৩ মাসে শেষ`}
          color={colors.orange}
          onPress={() => onStock(stockTab.expiring)}
          testID="notice-expiring"
        />
      ) : null}

      {recent.length > 0 ? (
        <>
          <AppText size={18} weight="700" style={styles.heading}>
            সাম্প্রতিক বিক্রি
          </AppText>
          <AppCard testID="home-recent">
            {recent.map((sale, i) => (
              <View key={`${sale.id}-${i}`}>
                {i > 0 ? <Divider /> : null}
                <SaleRow sale={sale} onPress={() => onSale(sale.id)} />
              </View>
            ))}
          </AppCard>
        </>
      ) : null}
    </>
  );
}

function SummaryColumn(props: { label: string; amount: number; color: string; testID: string }) {
  return (
    <View style={styles.summaryColumn}>
      <AppText size={14} color={tints.dimWhite} numberOfLines={1}>
        {props.label}
      </AppText>
      <FitText
        text={moneyText(props.amount)}
        size={20}
        weight="700"
        color={props.color}
        style={styles.summaryAmount}
        testID={props.testID}
      />
    </View>
  );
}

interface TileProps {
  big?: boolean;
  title: string;
  subtitle: string;
  color: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}

function Tile({ big, title, subtitle, color, icon, onPress, testID }: TileProps) {
  const iconBox = (
    <View style={styles.tileIcon}>
      <Icon name={icon} size={big ? 30 : 26} color={colors.white} />
    </View>
  );
  const words = (
    <View style={big ? styles.bigTileWords : undefined}>
      <AppText
        size={big ? 24 : 19}
        weight={big ? '800' : '700'}
        color={colors.white}
        numberOfLines={2}
      >
        {title}
      </AppText>
      {subtitle !== '' ? (
        <AppText
          size={14}
          color={tints.softWhite}
          numberOfLines={2}
          style={styles.tileSubtitle}
          testID={`${testID}-subtitle`}
        >
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
  return (
    <TouchableRipple
      onPress={onPress}
      style={[big ? styles.bigTile : styles.smallTile, { backgroundColor: color }]}
      borderless
      rippleColor={tints.rippleWhite}
      accessibilityRole="button"
      testID={testID}
    >
      {big ? (
        <View style={styles.bigTileInner}>
          {iconBox}
          {words}
          <Icon name="arrow-right" size={28} color={colors.white} />
        </View>
      ) : (
        <View style={styles.smallTileInner}>
          {iconBox}
          {words}
        </View>
      )}
    </TouchableRipple>
  );
}

function Notice(props: {
  emoji: string;
  text: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={[styles.notice, { backgroundColor: withAlpha(props.color, 0.1) }]}
      accessibilityRole="button"
      testID={props.testID}
    >
      <AppText size={20}>{props.emoji}</AppText>
      <AppText size={16} weight="700" color={props.color} style={styles.noticeText}>
        {props.text}
      </AppText>
      <Icon name="chevron-right" size={24} color={props.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 × 48 to the touch; the margin keeps the 52 wide place of the bar's usual 40 × 40 button
  menuButton: { width: 48, height: 48, margin: 2 },
  page: { flex: 1, backgroundColor: colors.page },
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
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 220,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    ...elevation.floating,
  },
  menuItem: { paddingHorizontal: 20, paddingVertical: 14 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  offlineContent: { flexGrow: 1, justifyContent: 'center' },
  summary: { borderRadius: 20, padding: 18 },
  summaryTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryTotal: { marginTop: 6, marginBottom: 14 },
  summaryColumns: { flexDirection: 'row', gap: 10 },
  summaryColumn: { flex: 1, minWidth: 0 },
  summaryAmount: { marginTop: 4 },
  tileRow: { flexDirection: 'row', gap: 12 },
  bigTile: { borderRadius: 18, overflow: 'hidden' },
  bigTileInner: { flexDirection: 'row', alignItems: 'center', padding: 18, gap: 14 },
  bigTileWords: { flex: 1 },
  smallTile: { flex: 1, borderRadius: 18, overflow: 'hidden', minHeight: 128 },
  smallTileInner: { flex: 1, padding: 16, justifyContent: 'space-between', gap: 12 },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: tints.glassWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileSubtitle: { marginTop: 2 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 10,
  },
  noticeText: { flex: 1 },
  heading: { marginTop: 8 },
});
