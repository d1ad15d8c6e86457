// A stock notice of the dashboard: a tinted line that opens the stock tab it speaks of.
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';
import { withAlpha } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { Tappable } from '@/ui/Tappable';

/**
 * A single `color` sets the whole look: full strength for the text and the arrow, and an alpha of
 * 0.1 for the background behind them. The component keeps no state, and a press goes straight to
 * the caller's `onPress`.
 */
export function Notice(props: {
  emoji: string;
  text: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tappable
      onPress={props.onPress}
      style={[styles.notice, { backgroundColor: withAlpha(props.color, 0.1) }]}
      accessibilityRole="button"
      testID={props.testID}
    >
      <AppText size={20}>{props.emoji}</AppText>
      <AppText size={16} weight="700" color={props.color} style={styles.noticeText}>
        {props.text}
      </AppText>
      <Icon name="chevron-right" size={24} color={props.color} />
    </Tappable>
  );
}

/**
 * `flex: 1` on the text takes the width left between emoji and arrow, so the arrow stays at the
 * right edge and a long notice wraps.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
    gap: 10,
  },
  noticeText: { flex: 1 },
});
