// The sell picker's cart bar: the count and the total, and the way to the payment sheet.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { getCart } from '@/ui/Cart';
import { bengaliDigits, moneyText } from '@/ui/formats';
import { Icon } from '@/ui/Icon';
import { useBottomBar } from '@/ui/snack';
import { colors } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { Tappable } from '@/ui/Tappable';

interface CartBarProps {
  /** The cart's version: the bar draws again on every cart change. */
  cartVersion: number;
  /**
   * Added to both the height and the bottom padding, so the content keeps its 66 points: an inset
   * of 34 makes a bar of 100 with 34 left free below.
   */
  bottomInset: number;
  /**
   * Should keep its identity between renders; a new function each time would defeat memo's shallow
   * comparison.
   */
  onPress: () => void;
}

/**
 * The cart is one object changed in place, so memo cannot notice a change through it. cartVersion
 * is not read in the body; it works by differing from the previous props.
 */
export const CartBar = memo(function CartBar({ bottomInset, onPress }: CartBarProps) {
  const cart = getCart();
  const onLayout = useBottomBar();
  return (
    <Tappable
      testID="sell-cart-bar"
      accessibilityRole="button"
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.cartBar, { height: 66 + bottomInset, paddingBottom: bottomInset }]}
    >
      <View>
        <Icon name="cart" size={30} color={colors.white} />
        <View style={styles.badge}>
          <AppText testID="sell-cart-count" size={13} weight="700" color={colors.white}>
            {bengaliDigits(cart.itemCount())}
          </AppText>
        </View>
      </View>
      <AppText testID="sell-cart-total" size={22} weight="700" color={colors.white}>
        {moneyText(cart.total())}
      </AppText>
      <View style={styles.cartGo}>
        <AppText size={20} weight="700" color={colors.white}>
          টাকা নিন
        </AppText>
        <Icon name="arrow-right" size={24} color={colors.white} />
      </View>
    </Tappable>
  );
});

/**
 * The height of 66 here is overridden by the inline style above. The badge hangs over the icon's
 * corner, round for one digit and wider for more, and the auto margin pushes cartGo to the right
 * end.
 */
const styles = StyleSheet.create({
  cartBar: {
    height: 66,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    gap: 16,
  },
  badge: {
    position: 'absolute',
    top: -8,
    right: -12,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartGo: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 6 },
});
