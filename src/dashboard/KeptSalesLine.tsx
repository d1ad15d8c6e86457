// The line under the dashboard's app bar while the phone holds sales the server has not booked
// yet: how many wait, how many the server refused; a tap opens their list.
import { StyleSheet, View } from 'react-native';

import { getApiClient } from '@/api/ApiClient';
import { loginOf, useOutbox } from '@/api/Outbox';
import { bengaliDigits } from '@/ui/formats';
import { Icon } from '@/ui/Icon';
import { colors, spacing, tint } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { Tappable } from '@/ui/Tappable';

export const waitingLine = (n: number) => `⏳ ${bengaliDigits(n)}টি বিক্রি পাঠানো বাকি`;
export const stuckLine = (n: number) => `⚠ ${bengaliDigits(n)}টি বিক্রি আটকে আছে`;

/** Draws nothing while no sale of this login is kept. */
export function KeptSalesLine({ onPress }: { onPress: () => void }) {
  const outbox = useOutbox();
  const { waiting, stuck } = outbox.countsOf(loginOf(getApiClient()));
  if (waiting === 0 && stuck === 0) return null;
  const color = stuck > 0 ? colors.error : colors.navy;
  return (
    <Tappable
      testID="kept-sales-line"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.line, { backgroundColor: tint(color, 0.88) }]}
    >
      <View style={styles.texts}>
        {stuck > 0 ? (
          <AppText size={16} weight="700" color={colors.error} testID="kept-stuck">
            {stuckLine(stuck)}
          </AppText>
        ) : null}
        {waiting > 0 ? (
          <AppText size={16} weight="700" color={colors.navy} testID="kept-waiting">
            {waitingLine(waiting)}
          </AppText>
        ) : null}
      </View>
      <Icon name="chevron-right" size={22} color={color} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    minHeight: 48,
    paddingHorizontal: spacing[8],
    paddingVertical: spacing[3],
  },
  texts: { flex: 1, gap: spacing[1] },
});
