// A chip that can be chosen: outlined in its colour, filled with it while chosen.
import { StyleSheet } from 'react-native';

import { colors, radii, spacing, textPresets } from './theme';
import { Tappable } from './Tappable';
import { AppText } from './ui';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Line, text and fill colour; default navy. */
  color?: string;
  testID?: string;
}

export function ChoiceChip({
  label,
  selected,
  onPress,
  color = colors.navy,
  testID,
}: ChoiceChipProps) {
  return (
    <Tappable
      testID={testID}
      // One choice of a group (the group is a radio group): a radio button, checked while chosen.
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, { borderColor: color }, selected ? { backgroundColor: color } : null]}
    >
      <AppText {...textPresets.chip} color={selected ? colors.white : color}>
        {label}
      </AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1.5,
    borderRadius: radii.pill,
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[4],
    backgroundColor: colors.white,
  },
});

/** Chips side by side, wrapping onto more lines as needed (give the row `accessibilityRole="radiogroup"`). */
export const chipRow = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[4] },
}).row;
