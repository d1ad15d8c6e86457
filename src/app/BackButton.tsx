// The title bar's back button: an arrow with the tooltip "ফিরে যান", which is also its name for
// screen readers, and a 48 × 48 touch area (the navigator's own button is 30 × 30 and named in
// English).
import { useNavigation } from '@react-navigation/native';

import { IconAction } from '@/ui/IconAction';
import { colors } from '@/ui/theme';

export const BACK_LABEL = 'ফিরে যান';

export function BackButton({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <IconAction
      testID="header-back"
      icon="arrow-left"
      label={BACK_LABEL}
      color={tintColor ?? colors.white}
      onPress={() => navigation.goBack()}
    />
  );
}
