// One customer of the dues book: badge, name, what they owe, and the call and collect buttons.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DueCustomer } from '@/api/Customer';
import { Button } from '@/ui/Button';
import { moneyText } from '@/ui/formats';
import { IconAction } from '@/ui/IconAction';
import { Tappable } from '@/ui/Tappable';
import { useFontSize } from '@/ui/textScale';
import { colors } from '@/ui/theme';
import { AppCard, AppText } from '@/ui/ui';

import { badgeLetter, canCall, hasDue } from './dues';

/**
 * The callbacks receive the customer, so a list can hand the same two functions to every row
 * instead of making new ones for each.
 */
export interface DueRowProps {
  customer: DueCustomer;
  /** The row's place in the list: a row that moves counts as new for a press. */
  index?: number;
  /**
   * Reached only from the phone button, which is drawn when canCall accepts the phone.
   */
  onCall: (customer: DueCustomer) => void;
  /**
   * Reached from two places, the row's tap and the collect button, and from both only while the
   * customer owes something.
   */
  onCollect: (customer: DueCustomer) => void;
}

/**
 * memo skips the redraw while all four props are the same by reference. A list that passes freshly
 * made callbacks or customer objects on each render loses that saving.
 */
export const DueRow = memo(function DueRow({ customer, index, onCall, onCollect }: DueRowProps) {
  // The row and both buttons get the same pair, so all three agree on which customer at which
  // position a press belongs to.
  const place = [customer, index];
  // One answer decides the tap, its accessibility role, the amount line and the collect button, so
  // they cannot contradict each other. With a due of 0 or none given, the row reads "বাকি নেই",
  // cannot be pressed and has no collect button, though it may still offer the call.
  const owes = hasDue(customer);
  // The button draws its own label, so the scaled size is passed in through labelStyle.
  const buttonSize = useFontSize(16);
  const id = customer.id;
  return (
    <AppCard testID={`due-row-${id}`}>
      {/* The row's tap opens the collect sheet; the buttons sit beside that area, not inside it. */}
      <View style={styles.row}>
        <Tappable
          place={place}
          onPress={owes ? () => onCollect(customer) : undefined}
          disabled={!owes}
          accessibilityRole={owes ? 'button' : undefined}
          style={styles.press}
          testID={`due-row-press-${id}`}
        >
          <View style={styles.badge} testID={`due-badge-${id}`}>
            <AppText size={20} weight="700" color={colors.blue} align="center">
              {badgeLetter(customer.name)}
            </AppText>
          </View>
          <View style={styles.texts}>
            <AppText size={18} weight="700" numberOfLines={2} testID={`due-name-${id}`}>
              {customer.name ?? ''}
            </AppText>
            {owes ? (
              <AppText size={16} weight="600" color={colors.orange} testID={`due-amount-${id}`}>
                {`বাকি ${moneyText(customer.due)}`}
              </AppText>
            ) : (
              <AppText size={16} weight="600" color={colors.green} testID={`due-amount-${id}`}>
                বাকি নেই
              </AppText>
            )}
          </View>
        </Tappable>
        {canCall(customer.phone) ? (
          <IconAction
            icon="phone"
            place={place}
            label="কল করুন"
            color={colors.navy}
            onPress={() => onCall(customer)}
            testID={`due-call-${id}`}
          />
        ) : null}
        {owes ? (
          <Button
            mode="contained"
            place={place}
            buttonColor={colors.green}
            textColor={colors.white}
            onPress={() => onCollect(customer)}
            labelStyle={[styles.collectLabel, { fontSize: buttonSize }]}
            style={styles.collect}
            testID={`due-collect-${id}`}
          >
            আদায়
          </Button>
        ) : null}
      </View>
    </AppCard>
  );
});

/**
 * flex: 1 on press and texts gives the name whatever width the buttons leave. The badge's radius
 * is half its side (23 of 46), which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
    gap: 8,
    minHeight: 72,
  },
  press: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 12,
    gap: 8,
  },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#E1F1FB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  collect: { borderRadius: 12 },
  collectLabel: { fontWeight: '700', marginHorizontal: 14 },
});
