// An app bar's overflow menu: a card of items at the top right over the page; a tap on an item
// closes the menu and runs it, a tap outside or the back button closes it.
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, elevation, radii } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { RippleTappable, Tappable } from './Tappable';

export interface MenuItem {
  id: string;
  text: string;
  action: () => void;
}

export function OverflowMenu({
  items,
  onClose,
  testID,
}: {
  items: readonly MenuItem[];
  onClose: () => void;
  /** The card's test id; each item's is `menu-` and its id. */
  testID: string;
}) {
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
      <Tappable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="বন্ধ করুন"
        testID="menu-backdrop"
      />
      <View style={[styles.menu, { top: top + 8 }]} testID={testID}>
        {items.map((item) => (
          <RippleTappable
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
          </RippleTappable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
