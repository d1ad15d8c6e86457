// The dark band at the top of a search screen (the sell picker, stock-in): a white search
// field with a search icon in front and the screen's own action at its end.
import type { ReactNode, RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { scaledStyles, useTextScale } from './textScale';
import { colors, radii, spacing } from './theme';
import { Icon } from './Icon';

export interface SearchBandProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  inputRef?: RefObject<TextInput | null>;
  /** Drawn at the end of the field (a scan button, a clear button, a spinner). */
  end?: ReactNode;
}

export function SearchBand({
  value,
  onChangeText,
  placeholder,
  testID,
  inputRef,
  end,
}: SearchBandProps) {
  // the field is drawn again on every key press: its style is made once per text scale
  const inputStyle = fieldStyle(useTextScale().factor);
  return (
    <View style={styles.band}>
      <View style={styles.searchBox}>
        <Icon name="magnify" size={26} color={colors.slate} />
        <TextInput
          ref={inputRef}
          testID={testID}
          style={inputStyle}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.hint}
          keyboardType="default"
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          autoFocus={false}
        />
        {end !== undefined ? <View {...KEEP_FOCUS}>{end}</View> : null}
      </View>
    </View>
  );
}

// The white band around the field is its frame; in a browser the input's own focus ring
// would draw a second one inside it.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {};

// In a browser a press on a button takes the focus from the field (and a phone's browser then
// hides its keyboard): a press on the field's end keeps the focus where it is.
const KEEP_FOCUS =
  Platform.OS === 'web'
    ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object)
    : {};

const fieldStyle = scaledStyles(
  (factor) => StyleSheet.create({ input: { ...styles.input, fontSize: 19 * factor } }).input,
);

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.ink,
    paddingHorizontal: spacing[7],
    paddingTop: spacing[3],
    paddingBottom: spacing[7],
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.field,
    paddingHorizontal: spacing[7],
    minHeight: 56,
    gap: spacing[5],
  },
  // without a smallest width of 0 a browser keeps the field as wide as its hint
  input: { flex: 1, minWidth: 0, color: colors.ink, paddingVertical: spacing[6], ...NO_FOCUS_RING },
});
