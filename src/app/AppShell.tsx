// The frame every screen lives in: the theme, the text-size limit, the one native
// stack navigator, and the app-wide snackbar and dialog hosts.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { DialogHost } from './dialogs';
import { navigationRef, settleRemovedScreens } from './navigation';
import { screens, type ScreenName } from './screens';
import { SnackHost } from './snack';
import { TextScaleProvider, useTextScale } from './textScale';
import { colors, makePaperTheme, navigationTheme, sizes } from './theme';

export const APP_TITLE = 'Korvani';

const Stack = createNativeStackNavigator();

/** Defaults of single pages: the login page is drawn without an app bar. */
const routeOptions: Partial<Record<ScreenName, NativeStackNavigationOptions>> = {
  Login: { headerShown: false, statusBarStyle: 'dark' },
};

/** A screen component may carry its own default navigator options. */
type ScreenComponent = ComponentType<any> & { screenOptions?: NativeStackNavigationOptions };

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
      contentStyle: { backgroundColor: colors.page },
      animation: 'slide_from_right',
      statusBarStyle: 'light',
      orientation: 'portrait_up',
    }),
    [factor],
  );
  return (
    <Stack.Navigator initialRouteName={firstScreen} screenOptions={screenOptions}>
      {(Object.keys(screens) as ScreenName[]).map((name) => {
        const component = screens[name] as ScreenComponent;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={{ ...routeOptions[name], ...component.screenOptions }}
          />
        );
      })}
    </Stack.Navigator>
  );
}

// The platform's first metrics; without them (tests) the window with no insets, so that
// the first frame is not held back waiting for a measurement.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Theme, text-size limit and the hosts; also used alone by screen tests. */
export function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <TextScaleProvider>
        <ThemedRoot>{children}</ThemedRoot>
      </TextScaleProvider>
    </SafeAreaProvider>
  );
}

function ThemedRoot({ children }: { children: React.ReactNode }) {
  const { factor } = useTextScale();
  const theme = useMemo(() => makePaperTheme(factor), [factor]);
  return (
    <PaperProvider theme={theme}>
      <View style={styles.root}>
        {children}
        <SnackHost />
        <DialogHost />
      </View>
    </PaperProvider>
  );
}

export function AppShell({ firstScreen }: { firstScreen: ScreenName }) {
  return (
    <AppProviders>
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onStateChange={settleRemovedScreens}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Navigator firstScreen={firstScreen} />
      </NavigationContainer>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
});
