// Modal dialogs and bottom sheets shared by the screens. One host for the whole app
// (in the shell). Each call resolves with what its close() gets, or with undefined
// when dismissed (back button, tap outside).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteSceneChange, pressClock, pressCounts } from './pressRule';
import { Tappable } from './Tappable';
import { colors } from './theme';

type Kind = 'dialog' | 'sheet';

interface Entry {
  id: number;
  kind: Kind;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

let entries: Entry[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  // what was under a finger is covered or uncovered: it counts as new for the press rule
  noteSceneChange();
  for (const listener of [...listeners]) listener();
}

function open<T>(
  kind: Kind,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    lastId += 1;
    const id = lastId;
    const close = (result?: unknown) => {
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.filter((e) => e.id !== id);
      changed();
      resolve(result as T | undefined);
    };
    entries = [...entries, { id, kind, render: render as Entry['render'], close }];
    changed();
  });
}

/** A modal dialog; resolves with what close() gets, or undefined when dismissed (back, tap outside). */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return open('dialog', render);
}

/** A modal bottom sheet, same rules; it stays above the on-screen keyboard. */
export function showSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return open('sheet', render);
}

/** Whether a dialog or sheet is open. */
export function hasOpenDialog(): boolean {
  return entries.length > 0;
}

/** Dismisses the dialog or sheet on top; false when none is open. */
export function dismissTopDialog(): boolean {
  const top = entries[entries.length - 1];
  top?.close(undefined);
  return top !== undefined;
}

/** Dismisses every open dialog and sheet (each resolves undefined); used when all pages are replaced. */
export function dismissAllDialogs(): void {
  for (const entry of [...entries].reverse()) entry.close(undefined);
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    // the sheet or dialog standing on the keyboard moves with it: a press rule change
    const shown = Keyboard.addListener(showEvent, (e) => {
      noteSceneChange();
      setHeight(e.endCoordinates?.height ?? 0);
    });
    const hidden = Keyboard.addListener(hideEvent, () => {
      noteSceneChange();
      setHeight(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function Sheet({ entry, top }: { entry: Entry; top: boolean }) {
  const { bottom, top: topInset } = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The sheet stands on the keyboard: it may take 90 % of the screen, but never more than the
  // room above the keyboard, so that its top is not pushed off the screen (its content scrolls).
  const { height } = useWindowDimensions();
  const maxHeight = Math.max(0, Math.min(height * 0.9, height - keyboard - topInset - 8));
  useEffect(() => {
    if (!top) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      entry.close(undefined);
      return true;
    });
    return () => sub.remove();
  }, [entry, top]);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Tappable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => entry.close(undefined)}
        accessibilityRole="button"
        accessibilityLabel="বন্ধ করুন"
        testID="sheet-backdrop"
      />
      <View
        style={[
          styles.sheet,
          { bottom: keyboard, maxHeight, paddingBottom: 16 + (keyboard ? 0 : bottom) },
        ]}
      >
        <View style={styles.handle} />
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

function DialogFrame({ entry }: { entry: Entry }) {
  const keyboard = useKeyboardHeight();
  // the backdrop is a control like any other: the second tap of the hand that opened the
  // dialog lands on it and must not close the question it has just asked
  const openedAt = useRef(pressClock());
  const dismiss = () => {
    if (pressCounts(openedAt.current)) entry.close(undefined);
  };
  return (
    <View style={[styles.dialogArea, { bottom: keyboard }]} pointerEvents="box-none">
      <Dialog visible onDismiss={dismiss} style={styles.dialog} testID="dialog">
        {entry.render(entry.close)}
      </Dialog>
    </View>
  );
}

export function DialogHost() {
  const [shown, setShown] = useState<Entry[]>(entries);
  useEffect(() => {
    const listener = () => setShown(entries);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((entry, i) =>
        entry.kind === 'sheet' ? (
          <Sheet key={entry.id} entry={entry} top={i === shown.length - 1} />
        ) : (
          <DialogFrame key={entry.id} entry={entry} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(2, 29, 66, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: 12,
  },
  dialogArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  dialog: { backgroundColor: colors.white, borderRadius: 18 },
});
