import { StyleSheet, View } from 'react-native';

import { withAlpha } from './theme';
import { AppText } from './ui';

/** A count or badge: the text in the colour, bold 15, on a pill of the colour at 12%. */
export function ColorChip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      <AppText size={15} weight="700" color={color}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
