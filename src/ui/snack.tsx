// Success and error snackbars. One host for the whole app (in the shell); a new
// snackbar hides the one being shown. A snackbar sits above the bottom bar of the page on
// show (its cart bar, its done button), never over it.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, sizes } from './theme';
import { AppText } from './ui';
import { Icon } from './Icon';

export const SUCCESS_SNACK_MS = 1200;
export const ERROR_SNACK_MS = 3500;

interface Snack {
  id: number;
  message: string;
  error: boolean;
  visible: boolean;
}

let show: ((message: string, error: boolean) => void) | undefined;
let lastId = 0;

// The bottom bars of the pages that are on show, by registration; the newest is the one
// on top (a page that is covered or closed takes its bar away).
const bars = new Map<number, number>();
const barListeners = new Set<() => void>();
let lastBar = 0;

function barsChanged(): void {
  for (const listener of [...barListeners]) listener();
}

/** The room a snackbar leaves at the bottom for the bar of the page on show (0: none). */
function bottomBarRoom(): number {
  let room = 0;
  for (const height of bars.values()) room = height;
  return room;
}

/** Whether the calling component's page is the focused one (true outside a navigator). */
function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * For a page's bottom bar: give the returned handler to the bar's onLayout. While the bar is
 * drawn and its page is on show, snackbars sit above it. `below` is the room between the bar's
 * lower edge and the bottom of the screen, for a bar that floats above it.
 */
export function useBottomBar(below = 0): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  const focused = usePageFocused();
  useEffect(() => {
    if (!focused || height <= 0) return;
    lastBar += 1;
    const id = lastBar;
    bars.set(id, height + below);
    barsChanged();
    return () => {
      bars.delete(id);
      barsChanged();
    };
  }, [focused, height, below]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/**
 * A page's bottom bar as a frame: while it is drawn (and its page is on show) snackbars sit
 * above it. For a bar that comes and goes (a button shown only with lines to book).
 */
export function BottomBar({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const onLayout = useBottomBar();
  return (
    <View style={style} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** Success (green, 1.2 s) or error (red, 3.5 s); hides the one on show. */
export function showSnack(message: string, error = false): void {
  show?.(message, error);
}

export function SnackHost() {
  const [snacks, setSnacks] = useState<Snack[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { bottom } = useSafeAreaInsets();
  const [barRoom, setBarRoom] = useState(bottomBarRoom);
  useEffect(() => {
    const listener = () => setBarRoom(bottomBarRoom());
    barListeners.add(listener);
    listener();
    return () => {
      barListeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    const mine = (message: string, error: boolean) => {
      lastId += 1;
      const id = lastId;
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(
        () => {
          timer.current = undefined;
          setSnacks((list) => list.map((s) => (s.id === id ? { ...s, visible: false } : s)));
        },
        error ? ERROR_SNACK_MS : SUCCESS_SNACK_MS,
      );
      // The shown one closes with its animation while the new one comes in.
      setSnacks((list) => [
        ...list.filter((s) => s.visible).map((s) => ({ ...s, visible: false })),
        { id, message, error, visible: true },
      ]);
    };
    show = mine;
    return () => {
      if (show === mine) show = undefined;
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {snacks.map((snack) => (
        <Snackbar
          key={snack.id}
          testID={snack.visible ? 'snack' : 'snack-closing'}
          visible={snack.visible}
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => {}}
          style={{ backgroundColor: snack.error ? colors.error : colors.green }}
          wrapperStyle={{ paddingBottom: Math.max(bottom, barRoom) }}
        >
          <View style={styles.row}>
            <Icon
              name={snack.error ? 'alert-circle-outline' : 'check-circle-outline'}
              size={24}
              color={colors.white}
            />
            <AppText size={sizes.snack} color={colors.white} style={styles.message}>
              {snack.message}
            </AppText>
          </View>
        </Snackbar>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { flex: 1, flexShrink: 1 },
});
