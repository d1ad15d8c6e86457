// The checkout's customer block: the phone field, the suggestions or the chosen customer under
// it, and the name field for a customer the shop does not know yet.
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Customer } from '@/api/Customer';
import { moneyText } from '@/ui/formats';
import { Icon } from '@/ui/Icon';
import { Tappable } from '@/ui/Tappable';
import { colors, radii, spacing, textPresets } from '@/ui/theme';
import { AppText, AppTextField, fieldIcon } from '@/ui/ui';

import type { CustomerPick } from './useCustomerPicker';

export function CustomerPicker({
  pick,
  onLayout,
}: {
  pick: CustomerPick;
  /** The layout of the phone block (the screen scrolls it into view). */
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  const { chosen } = pick;
  return (
    <>
      <View style={styles.customerBlock} onLayout={onLayout}>
        <AppTextField
          testID="phone-input"
          label="কাস্টমারের মোবাইল নম্বর"
          value={pick.phone}
          onChangeText={pick.phoneChanged}
          keyboardType="phone-pad"
          left={fieldIcon('phone')}
          right={
            chosen !== undefined
              ? fieldIcon('check-circle', { testID: 'customer-chosen', color: colors.green })
              : undefined
          }
          style={styles.field}
        />
        {chosen !== undefined ? (
          <CustomerRow customer={chosen} testID="customer-chosen-card" />
        ) : (
          pick.suggestions.map((customer, index) => (
            <CustomerRow
              key={customer.id}
              customer={customer}
              place={[customer.id, index]}
              testID={`suggestion-${customer.id}`}
              onPress={() => pick.choose(customer)}
            />
          ))
        )}
      </View>
      {chosen === undefined && (
        <AppTextField
          testID="name-input"
          label="কাস্টমারের নাম (ঐচ্ছিক)"
          value={pick.name}
          onChangeText={pick.setName}
          autoCapitalize="words"
          left={fieldIcon('account')}
          style={styles.field}
        />
      )}
    </>
  );
}

/**
 * A customer as the suggestions show one: the name, and under it the phone and the due so far.
 * With `onPress` a suggestion to tap; without, the chosen customer (a green check in front).
 */
function CustomerRow({
  customer,
  onPress,
  place,
  testID,
}: {
  customer: Customer;
  onPress?: () => void;
  /** A suggestion's id and place in the list: one that moves counts as new for a press. */
  place?: readonly unknown[];
  testID: string;
}) {
  const content = (
    <>
      <Icon
        name={onPress ? 'account' : 'account-check'}
        size={26}
        color={onPress ? colors.navy : colors.green}
      />
      <View style={styles.grow}>
        <AppText size={18} weight="700">
          {customer.name}
        </AppText>
        <AppText {...textPresets.note}>
          {`${customer.phone} • আগের বাকি ${moneyText(customer.due)}`}
        </AppText>
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.suggestion, styles.chosen]}>
        {content}
      </View>
    );
  }
  return (
    <Tappable
      testID={testID}
      accessibilityRole="button"
      place={place}
      onPress={onPress}
      style={styles.suggestion}
    >
      {content}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  field: { backgroundColor: colors.white },
  customerBlock: { gap: spacing[6] },
  chosen: { borderWidth: 2, borderColor: colors.green },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[6],
    backgroundColor: colors.white,
    borderRadius: radii.field,
    padding: spacing[6],
  },
});
