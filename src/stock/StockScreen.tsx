// The stock screen: the whole stock and the three alert lists, as tabs in a strip that
// scrolls sideways, with a body that swipes between them. The alert tabs keep their lists
// while the screen is open; the list tab starts afresh every time it is shown.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Dimensions, InteractionManager, Platform, StyleSheet } from 'react-native';

import { shopName } from '@/api/readSource';
import type { StockAlertItem } from '@/api/StockAlertItem';
import { IconAction } from '@/ui/IconAction';
import { useScreen } from '@/ui/navigation';
import { shareText } from '@/ui/shareText';
import { stockTab } from '@/ui/routes';
import { useTextScale } from '@/ui/textScale';
import { colors } from '@/ui/theme';

import { orderListText } from './orderListText';
import { StockAlertTab } from './StockAlertTab';
import { StockListTab } from './StockListTab';

type TabName = keyof typeof stockTab;
type TabList = { [name in TabName]: undefined };

const Tabs = createMaterialTopTabNavigator<TabList>();

const tabNames = Object.keys(stockTab) as TabName[];

const labels: Record<TabName, string> = {
  all: '📦 সব',
  low: '📉 কম আছে',
  expiring: '⏰ মেয়াদ শেষের পথে',
  expired: '⛔ মেয়াদ শেষ',
};

const SHARE_LABEL = 'অর্ডার তালিকা পাঠান';

/** The name of the tab at a place in the strip (the first one for anything else). */
function tabAt(index: number): TabName {
  return tabNames.find((name) => stockTab[name] === index) ?? 'all';
}

// The list tab is built anew whenever it has been left: a new build starts with an empty field
// and opens (loads the catalogue) when it is shown. It is built once the pages have come to
// rest, so that the switch to another tab draws only that tab and the slide runs smoothly; shown
// again before then, it is built at once.
function ListTabPage() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [build, setBuild] = useState(0);
  useEffect(() => {
    let waiting: { cancel: () => void } | undefined;
    const buildAnew = () => {
      waiting?.cancel();
      waiting = undefined;
      setBuild((n) => n + 1);
    };
    const offBlur = navigation.addListener('blur', () => {
      waiting?.cancel();
      waiting = InteractionManager.runAfterInteractions(buildAnew);
    });
    const offFocus = navigation.addListener('focus', () => {
      if (waiting) buildAnew();
    });
    return () => {
      offBlur();
      offFocus();
      waiting?.cancel();
    };
  }, [navigation]);
  return <StockListTab key={build} shown={focused} />;
}

function ExpiringTab() {
  return <StockAlertTab alertType="expiring" />;
}

function ExpiredTab() {
  return <StockAlertTab alertType="expired" />;
}

export function StockScreen() {
  const { params, navigation, context } = useScreen<'Stock'>();
  const { factor } = useTextScale();
  const [shownTab, setShownTab] = useState<TabName>(() => tabAt(params.initialTab));
  const [lowItems, setLowItems] = useState<readonly StockAlertItem[]>([]);

  const shareOrderList = useCallback(
    () => shareText(orderListText(lowItems, { shop: shopName(), today: new Date() }), context),
    [lowItems, context],
  );

  const canShare = shownTab === 'low' && lowItems.length > 0;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'স্টক',
      headerRight: canShare
        ? () => (
            <IconAction
              testID="stock-share"
              icon="share-variant"
              label={SHARE_LABEL}
              color={colors.white}
              onPress={() => void shareOrderList()}
            />
          )
        : undefined,
    });
  }, [navigation, canShare, shareOrderList]);

  const screenOptions = useMemo(
    () => ({
      tabBarScrollEnabled: true,
      tabBarStyle: styles.strip,
      tabBarItemStyle: styles.tabItem,
      tabBarLabelStyle: {
        fontSize: 16 * factor,
        fontWeight: '700' as const,
        textTransform: 'none' as const,
      },
      tabBarActiveTintColor: colors.white,
      tabBarInactiveTintColor: 'rgba(255,255,255,0.7)',
      tabBarIndicatorStyle: styles.underline,
      tabBarPressColor: 'rgba(255,255,255,0.2)',
      sceneStyle: styles.scene,
    }),
    [factor],
  );

  const lowTab = useCallback(() => <StockAlertTab alertType="low" onItems={setLowItems} />, []);

  return (
    <Tabs.Navigator
      initialRouteName={tabAt(params.initialTab)}
      // the tabs are one page: back closes the stock screen from any tab, and a tab keeps no
      // history of its own (in a browser it adds no history entry)
      backBehavior="none"
      style={styles.pager}
      // the pages are laid out side by side from the first frame, so a swipe shows its neighbour
      initialLayout={{ width: Dimensions.get('window').width }}
      screenOptions={screenOptions}
      screenListeners={({ route }) => ({ focus: () => setShownTab(route.name) })}
    >
      <Tabs.Screen
        name="all"
        component={ListTabPage}
        options={{ title: labels.all, tabBarButtonTestID: 'stock-tab-all' }}
      />
      <Tabs.Screen name="low" options={{ title: labels.low, tabBarButtonTestID: 'stock-tab-low' }}>
        {lowTab}
      </Tabs.Screen>
      <Tabs.Screen
        name="expiring"
        component={ExpiringTab}
        options={{ title: labels.expiring, tabBarButtonTestID: 'stock-tab-expiring' }}
      />
      <Tabs.Screen
        name="expired"
        component={ExpiredTab}
        options={{ title: labels.expired, tabBarButtonTestID: 'stock-tab-expired' }}
      />
    </Tabs.Navigator>
  );
}

// In a browser a sideways drag is left to the pager alone: the page neither pans nor goes back
// in its history when the body is swiped toward the first tab.
const SIDEWAYS_TO_PAGER =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y', overscrollBehaviorX: 'none' } as object) : {};

const styles = StyleSheet.create({
  pager: SIDEWAYS_TO_PAGER,
  strip: { backgroundColor: colors.ink, elevation: 0, shadowOpacity: 0 },
  tabItem: { width: 'auto', minHeight: 48, paddingHorizontal: 14 },
  underline: { backgroundColor: colors.green, height: 3 },
  scene: { backgroundColor: colors.page },
});
