// The big coloured button that runs a screen's write (complete a sale, post a delivery): an
// icon and the label, or while the write runs a small white spinner and "হচ্ছে..." and no
// press taken.
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, textPresets } from './theme';
import { AppText } from './ui';
import { Icon, type IconName } from './Icon';
import { Tappable } from './Tappable';

const BUSY_LABEL = 'হচ্ছে...';

export interface ActionButtonProps {
  label: string;
  icon: IconName;
  busy: boolean;
  onPress: () => void;
  /** The fill. */
  color: string;
  /** Size and shape (height, corners, insets) of the place it stands in. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  labelTestID?: string;
}

export function ActionButton({
  label,
  icon,
  busy,
  onPress,
  color,
  style,
  testID,
  labelTestID,
}: ActionButtonProps) {
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, style]}
    >
      {busy ? (
        <>
          <ActivityIndicator size="small" color={colors.white} />
          <AppText {...textPresets.button}>{BUSY_LABEL}</AppText>
        </>
      ) : (
        <>
          <Icon name={icon} size={26} color={colors.white} />
          <AppText testID={labelTestID} {...textPresets.button}>
            {label}
          </AppText>
        </>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[5],
    paddingHorizontal: spacing[9],
  },
});
