// What every page is drawn inside: the safe-area metrics, the text-size limit, the theme,
// and the app-wide snackbar and dialog hosts.
import { Dimensions, StyleSheet, View } from 'react-native';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { DialogHost } from './dialogs';
import { PaperIcon } from './Icon';
import { SnackHost } from './snack';
import { TextScaleProvider, useTextScale } from './textScale';
import { colors, makePaperTheme } from './theme';
import { useTouchTracker } from './touchTracker';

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

// The widget library draws its icons hidden from screen readers, as the app's own icons are.
const paperSettings = { icon: PaperIcon };

function ThemedRoot({ children }: { children: React.ReactNode }) {
  const { factor } = useTextScale();
  const theme = useMemo(() => makePaperTheme(factor), [factor]);
  // every finger that goes down is told to the press rule (see pressRule)
  const tracker = useTouchTracker();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <View style={styles.root} {...tracker}>
        {children}
        <DialogHost />
        {/* Above the sheets: a refusal told while a sheet stays open is seen. */}
        <SnackHost />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
});
