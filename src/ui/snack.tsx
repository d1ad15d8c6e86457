// Success and error snackbars. One host for the whole app (in the shell); a new
// snackbar hides the one being shown.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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

/** Success (green, 1.2 s) or error (red, 3.5 s); hides the one on show. */
export function showSnack(message: string, error = false): void {
  show?.(message, error);
}

export function SnackHost() {
  const [snacks, setSnacks] = useState<Snack[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { bottom } = useSafeAreaInsets();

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
          wrapperStyle={{ paddingBottom: bottom }}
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
