// The sell picker's search band (the field, with a clear or scan button at its end) and its
// floating scan button; each is drawn on its own, so a key's matches redraw the list only.
import { memo, useMemo, type RefObject } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { Icon } from '@/ui/Icon';
import { IconAction, MIN_TOUCH } from '@/ui/IconAction';
import { SearchBand } from '@/ui/SearchBand';
import { colors, elevation } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { Tappable } from '@/ui/Tappable';

interface PickerSearchProps {
  inputRef: RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  onScan: () => void;
}

// Drawn on its own, so that the render that brings a key's matches skips the field.
export const PickerSearch = memo(function PickerSearch({
  inputRef,
  text,
  onChangeText,
  onScan,
}: PickerSearchProps) {
  // the button at the field's end changes only when the field empties or fills, so a key
  // press redraws none of it
  const filled = text !== '';
  const end = useMemo(
    () =>
      filled ? (
        <Tappable
          testID="sell-clear"
          accessibilityRole="button"
          accessibilityLabel="মুছুন"
          onPress={() => {
            onChangeText('');
            // the next medicine is typed at once: the field keeps the focus and the keyboard
            inputRef.current?.focus();
          }}
          style={styles.clear}
        >
          <Icon name="close-circle" size={24} color={colors.slate} />
        </Tappable>
      ) : (
        <IconAction
          testID="sell-scan-icon"
          icon="barcode-scan"
          label="বারকোড স্ক্যান"
          onPress={onScan}
          size={26}
          color={colors.navy}
        />
      ),
    [filled, onChangeText, inputRef, onScan],
  );
  return (
    <SearchBand
      inputRef={inputRef}
      testID="sell-search"
      value={text}
      onChangeText={onChangeText}
      placeholder="ওষুধের নাম লিখুন... (যেমন napa)"
      end={end}
    />
  );
});

export const ScanButton = memo(function ScanButton({ onPress }: { onPress: () => void }) {
  return (
    <Tappable
      testID="sell-scan"
      accessibilityRole="button"
      accessibilityLabel="স্ক্যান"
      onPress={onPress}
      style={styles.fab}
    >
      <Icon name="barcode-scan" size={24} color={colors.white} />
      <AppText size={18} weight="700" color={colors.white}>
        স্ক্যান
      </AppText>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  // the same 48 × 48 as the scan button it takes the place of
  clear: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.navy,
    borderRadius: 18,
    paddingHorizontal: 20,
    height: 56,
    ...elevation.raised,
  },
});
