// An icon button with its tooltip: the tooltip's text is also the button's name for screen
// readers. The tooltip shows on a long press on the phone and while hovering on the web.
// The touch area is at least 48 × 48 whatever the size of the drawing.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { colors } from './theme';
import { Icon, type IconName } from './Icon';
import { Tappable } from './Tappable';

/** The smallest touch area of an icon button, in logical pixels. */
export const MIN_TOUCH = 48;

export type { IconName };

export interface IconActionProps {
  icon: IconName;
  /** The tooltip, and the button's accessibility label. */
  label: string;
  onPress?: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  testID?: string;
  /** The box the icon sits in, when it is to be larger than the smallest touch area. */
  style?: StyleProp<ViewStyle>;
  /** In a list row: the row's item and index (see usePressRule). */
  place?: readonly unknown[];
}

export function IconAction({
  icon,
  label,
  onPress,
  size = 24,
  color = colors.ink,
  disabled,
  testID,
  style,
  place,
}: IconActionProps) {
  return (
    <Tooltip title={label}>
      <Tappable
        place={place}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={disabled ? { disabled: true } : undefined}
        disabled={disabled}
        onPress={onPress}
        style={[styles.target, style]}
      >
        <Icon name={icon} size={size} color={color} />
      </Tappable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
