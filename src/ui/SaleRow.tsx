// One sale in a list: who bought, when, how many medicines, the total and what is still owed.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { moneyText, quantityText, saleTimeText } from '@/ui/formats';
import { colors } from '@/ui/theme';

import { saleHasDue, type SaleSummary } from '@/api/SaleSummary';
import { Icon } from '@/ui/Icon';
import { VoidedMark } from '@/ui/VoidedMark';
import { RippleTappable } from './Tappable';

export interface SaleRowProps {
  sale: SaleSummary;
  /**
   * The row's place in a list: a row that now shows another answer's sale, or stands elsewhere
   * in its list, counts as new for a press (see usePressRule).
   */
  index?: number;
  /**
   * Gets no argument, so the caller's closure has to know which sale the row shows.
   */
  onPress: () => void;
}

export function SaleRow({ sale, index, onPress }: SaleRowProps) {
  // Picks the badge's icon, colour and test id; the due line further down also requires that the
  // sale is not voided.
  const hasDue = saleHasDue(sale);
  // The badge appends "1F" to this colour as its alpha, 31 of 255 or about 12%, so both colours
  // must be six-digit hex strings.
  const tone = hasDue ? colors.orange : colors.green;
  // A missing, null or blank name falls back to the walk-in label; any other name is shown as it
  // came, untrimmed.
  const customer =
    typeof sale.customer === 'string' && sale.customer.trim() !== ''
      ? sale.customer
      : 'সাধারণ কাস্টমার';
  // A null or absent item count reads as 0, so the subtitle keeps its count even for a sale
  // without items.
  const subtitle = `${saleTimeText(sale.time)} • ${quantityText(sale.items ?? 0)}টি ওষুধ`;
  // The check is against undefined, so index 0 still gives a place. The place holds the sale
  // object itself, not its id: a reloaded object with the same id is a different value there.
  return (
    <RippleTappable
      onPress={onPress}
      place={index === undefined ? undefined : [sale, index]}
      testID={`sale-row-${sale.id}`}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <View
          style={[styles.badge, { backgroundColor: `${tone}1F` }]}
          testID={hasDue ? 'sale-row-due-icon' : 'sale-row-paid-icon'}
        >
          <Icon name={hasDue ? 'clock-alert-outline' : 'check'} size={22} color={tone} />
        </View>
        <View style={styles.middle}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.title}>
            {customer}
          </Text>
          <Text variant="bodyMedium" numberOfLines={2} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text variant="titleMedium" style={[styles.total, sale.voided && styles.voided]}>
            {moneyText(sale.total ?? 0)}
          </Text>
          {sale.voided ? <VoidedMark testID="sale-row-voided" /> : null}
          {hasDue && !sale.voided ? (
            <Text variant="bodyMedium" style={styles.due}>
              {`বাকি ${moneyText(sale.due ?? 0)}`}
            </Text>
          ) : null}
        </View>
      </View>
    </RippleTappable>
  );
}

/**
 * The middle column's minWidth of 0 lets a long name shrink and be cut rather than push the total
 * out of the row. In the total's style array voided comes after total, so its paler colour
 * replaces the ink one while the bold weight stays.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 14,
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  title: { color: colors.ink, fontWeight: '600' },
  subtitle: { color: colors.slate, marginTop: 2 },
  trailing: { alignItems: 'flex-end' },
  total: { color: colors.ink, fontWeight: '700' },
  due: { color: colors.orange, marginTop: 2, fontWeight: '600' },
  voided: { color: colors.hint, textDecorationLine: 'line-through' },
});
