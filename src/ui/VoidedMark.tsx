// The mark of a voided sale or collection: it stays in the books, marked "বাতিল".
import { StyleSheet, View } from 'react-native';

import { colors, withAlpha } from './theme';
import { AppText } from './ui';

export const VOIDED_TEXT = 'বাতিল';

export function VoidedMark({ testID = 'voided-mark' }: { testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <AppText size={14} weight="800" color={colors.error}>
        {VOIDED_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: withAlpha(colors.error, 0.12),
  },
});
