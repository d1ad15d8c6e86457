// The frame every screen lives in: the theme, the text-size limit, the one native
// stack navigator, and the app-wide snackbar and dialog hosts.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { getCatalog } from '@/api/MedicineCatalog';
import { rememberTopScreen, removeFirstPicture } from '@/platform/firstPicture';
import { AppProviders } from '@/ui/AppProviders';
import { isClosedScreen, navigationRef, settleRemovedScreens } from '@/ui/navigation';
import { useTextScale } from '@/ui/textScale';
import { colors, navigationTheme, sizes } from '@/ui/theme';

import { BackButton } from './BackButton';
import { preloadScreens, screens, type ScreenName } from './screens';
import { backClosesDialogFirst, webLinking } from './webHistory';

const APP_TITLE = 'Korvani';

const Stack = createNativeStackNavigator();

/** Defaults of single pages: the login page is drawn without an app bar. */
const routeOptions: Partial<Record<ScreenName, NativeStackNavigationOptions>> = {
  Login: { headerShown: false, statusBarStyle: 'dark' },
};

/** A screen component may carry its own default navigator options. */
type ScreenComponent = ComponentType<any> & { screenOptions?: NativeStackNavigationOptions };

/**
 * Each page drawn only while it is open: a page that has answered and is put back by the
 * browser's forward button is drawn empty until the stack takes it off again. A page whose
 * screen is still loading is drawn empty (its header is there).
 */
const pages = Object.fromEntries(
  (Object.keys(screens) as ScreenName[]).map((name) => {
    const Page = screens[name] as ScreenComponent;
    function OpenPage(props: { route: { params?: unknown } }) {
      return isClosedScreen(props.route.params) ? null : (
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      );
    }
    OpenPage.displayName = `Open(${name})`;
    return [name, OpenPage];
  }),
) as Record<ScreenName, ComponentType<any>>;

const pageListeners = { beforeRemove: backClosesDialogFirst };

function Navigator({ firstScreen }: { firstScreen: ScreenName }) {
  const { factor } = useTextScale();
  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({
      title: '',
      headerStyle: { backgroundColor: colors.ink },
      headerTintColor: colors.white,
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      headerTitleStyle: {
        color: colors.white,
        fontSize: sizes.appBarTitle * factor,
        fontWeight: '700',
      },
      headerBackButtonDisplayMode: 'minimal',
      headerLeft: ({ canGoBack, tintColor }) =>
        canGoBack ? <BackButton tintColor={tintColor} /> : null,
      contentStyle: { backgroundColor: colors.page },
      animation: 'slide_from_right',
      statusBarStyle: 'light',
      orientation: 'portrait_up',
    }),
    [factor],
  );
  return (
    <Stack.Navigator
      initialRouteName={firstScreen}
      screenOptions={screenOptions}
      screenListeners={pageListeners}
    >
      {(Object.keys(screens) as ScreenName[]).map((name) => {
        const component = screens[name] as ScreenComponent;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name]}
            options={{ ...routeOptions[name], ...component.screenOptions }}
          />
        );
      })}
    </Stack.Navigator>
  );
}

/** Remembers whether the login or a screen behind it is on top (for the next start's picture). */
function rememberTop() {
  rememberTopScreen(navigationRef.getCurrentRoute()?.name === 'Login' ? 'login' : 'app');
}

/**
 * The first screen is up: the page's first picture goes, the other screens load when idle, and
 * the catalogue's index is read in the background.
 */
function onReady() {
  rememberTop();
  removeFirstPicture();
  preloadScreens();
  getCatalog().releaseBackground();
}

function onStateChange(state: Parameters<typeof settleRemovedScreens>[0]) {
  settleRemovedScreens(state);
  rememberTop();
}

export function AppShell({ firstScreen }: { firstScreen: ScreenName }) {
  return (
    <AppProviders>
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onReady={onReady}
        onStateChange={onStateChange}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Navigator firstScreen={firstScreen} />
      </NavigationContainer>
    </AppProviders>
  );
}
