// The small line a screen shows while its figures are a stored answer because the server
// could not be asked: "অফলাইন • শেষ আপডেট আজ ৯:০৫ সকাল".
import { StyleSheet, View } from 'react-native';

import { colors, spacing, tints } from './theme';
import { AppText } from './ui';
import { Icon } from './Icon';

/** Draws nothing while `text` is undefined (see the cached read's `offlineNote`). */
export function OfflineNote({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <View style={styles.line} testID="offline-note" accessibilityLiveRegion="polite">
      <Icon name="cloud-off-outline" size={18} color={colors.orange} />
      <AppText size={15} weight="600" color={colors.ink} style={styles.text}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[3],
    backgroundColor: tints.orangeLight,
  },
  text: { flex: 1, flexShrink: 1 },
});
