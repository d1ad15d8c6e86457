// The payment sheet of a sale: lines, discount, method, amount received, change or due.
// The form's state is useCheckoutForm's, the customer's useCustomerPicker's; this is the layout.
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AttemptKey } from '@/api/AttemptKey';
import { SALE_METHODS } from '@/api/PaymentMethod';
import { displayName } from '@/api/Medicine';
import { ActionButton } from '@/ui/ActionButton';
import { AmountField } from '@/ui/AmountField';
import type { CartLine } from '@/ui/Cart';
import { moneyText } from '@/ui/formats';
import { hapticMedium } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { openScreen, useScreen } from '@/ui/navigation';
import { PaymentMethodChoice } from '@/ui/PaymentMethodChoice';
import { QuantityStepper } from '@/ui/QuantityStepper';
import { showSnack, useBottomBar } from '@/ui/snack';
import { ScreenPage } from '@/ui/ScreenPage';
import { colors, radii, spacing, textPresets, tints } from '@/ui/theme';
import { AppText } from '@/ui/ui';
import { useScrollIntoView } from '@/ui/useScrollIntoView';
import { useSubmission } from '@/ui/useSubmission';
import { Tappable } from '@/ui/Tappable';

import { CustomerPicker } from './CustomerPicker';
import { sellOrKeep } from './keepSale';
import { MISSING_PHONE_MESSAGE, needsPhone } from './submitSale';
import { quickAmounts, useCheckoutForm } from './useCheckoutForm';
import { useCustomerPicker } from './useCustomerPicker';

/**
 * The screen draws what `sheet` and `pick` hold and computes no payable, change or due itself.
 * CustomerPicker is mounted only while `owes` is true, but its state lives in the hook called
 * here, so a phone number already typed survives when the amount received is changed back and
 * forth. In the column, change and due are two separate conditions; the bottom panel shows one
 * line at most, with change tested first.
 */
export function CheckoutScreen() {
  const { navigation, close, context } = useScreen<'Checkout'>();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const submission = useSubmission();
  const bottomBarLayout = useBottomBar();
  const sheet = useCheckoutForm(close);
  // These amounts belong to the current render and are for drawing. `submit` takes its own set
  // from `sheet.saleForm` under the name `now`, so the figures asked about and the figures sold
  // are the same ones.
  const { amounts, owes } = sheet;
  // The customer block (the phone field with the suggestions or the chosen customer under
  // it) is scrolled into view once after it changes. The column ends above the fixed bottom
  // panel, so in view is above the panel.
  const scroll = useScrollIntoView();
  // The scroll hook has to be called before this one, since its `want` is handed over here. The
  // other half is `onAreaLayout`, given to CustomerPicker below, which reports where the phone
  // block lies.
  const pick = useCustomerPicker(scroll.want);
  // The function form of useState runs on the first render only, so one AttemptKey lasts as long
  // as the sheet is mounted. A second press after a failed attempt hands the same object to
  // `sellOrKeep`; a key made inside `submit` would be a different one for every press.
  const [saleKey] = useState(() => new AttemptKey());

  // A layout effect runs before the frame is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'টাকা নিন' });
  }, [navigation]);

  // Takes the form, checks it, asks about odd figures if need be, and only then starts the
  // submission. Leaving at any of the early returns changes nothing in the sheet, so the seller
  // can correct a field and press again.
  const submit = async () => {
    // This asks at the moment of the press. `submission.busy`, which the button uses, is a value
    // from the last render and can lag behind a quick second press.
    if (submission.isBusy()) return;
    // With nobody chosen the id is undefined, and the typed phone and name are what describes the
    // customer. They are passed even when nothing is owed and the customer block is not on screen.
    const { form, amounts: now } = sheet.saleForm({
      selectedCustomer: pick.chosen?.id,
      phone: pick.phone,
      name: pick.name,
    });
    // Checked before the question about the figures, so the seller is not made to confirm amounts
    // for a sale that would then be turned back for want of a phone number.
    if (needsPhone(form)) {
      showSnack(MISSING_PHONE_MESSAGE, true);
      return;
    }
    // a figure a hurried hand may not have meant is asked about first
    if (sheet.figuresToAsk(now)) {
      // The wait for an answer leaves time for things to change, so after a yes the screen and the
      // submission are checked again. While the question is open nothing is being submitted yet,
      // so a second press could also have got past the first busy check. The order matters too:
      // `||` evaluates left to right, so both checks happen after the answer.
      if (!(await sheet.confirmFigures(now)) || !context.isShown() || submission.isBusy()) return;
    }
    // The first function does the selling, the second gets its result and does the navigation.
    // Neither reads the input fields again; they work with the `form` and `now` taken above.
    void submission.run(
      async () => {
        // booked, or kept on the phone; undefined: the sale stays here
        const done = await sellOrKeep(form, now, saleKey);
        // `sheet.finish()` is called here and not in the second function, so it follows directly
        // on a sale that was booked or kept, whatever then becomes of the screen.
        if (done) {
          hapticMedium();
          sheet.finish();
        }
        return done;
      },
      (done) => {
        // The sale was neither booked nor kept: the sheet stays open with its lines and fields.
        if (!done) return;
        // Closed before the receipt is opened. The other way round, the checkout would still lie
        // under the receipt, and going back would lead to a sheet whose sale is over.
        close(true);
        // The receipt opens above the sell picker.
        const kept = done.keptId === undefined ? {} : { keptId: done.keptId };
        // `keptId` is spread in only when there is one, so the params of a booked sale lack the
        // key altogether instead of carrying an undefined value.
        openScreen(navigation, 'SaleReceipt', { sale: done.sale, justSold: true, ...kept });
      },
    );
  };

  // The bottom panel comes after the ScrollView, not inside it, so the button stays put while the
  // column scrolls. The panel grows when a change or due line appears, and `onLayout` reports its
  // new size. `keyboardShouldPersistTaps="handled"` lets a tap on a suggestion count while the
  // keyboard is open; by default the first tap would just close the keyboard.
  return (
    <ScreenPage>
      <ScrollView
        {...scroll.column}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          {sheet.lines.map((line, index) => (
            <LineBlock
              key={line.medicine.id}
              line={line}
              index={index}
              onPrice={() => sheet.editPrice(line)}
              onMinus={() => sheet.minus(line)}
              onPlus={() => sheet.plus(line)}
              onQuantity={() => sheet.editQuantity(line)}
            />
          ))}
          <Tappable
            testID="discount-row"
            accessibilityRole="button"
            onPress={sheet.editDiscount}
            style={styles.discountRow}
          >
            <Icon name="tag-outline" size={20} color={colors.navy} />
            <AppText size={18} weight="600" color={colors.navy} style={styles.grow}>
              {sheet.discount > 0 ? 'ছাড়' : 'ছাড় দিন (ঐচ্ছিক)'}
            </AppText>
            {sheet.discount > 0 && (
              <AppText testID="discount-amount" size={18} weight="700" color={colors.error}>
                {`− ${moneyText(sheet.discount)}`}
              </AppText>
            )}
          </Tappable>
        </View>

        <View style={styles.payableBox}>
          <AppText size={18} color={colors.white}>
            মোট দাম
          </AppText>
          <AppText testID="payable" size={40} weight="800" color={colors.white}>
            {moneyText(amounts.payable)}
          </AppText>
        </View>

        <AppText {...textPresets.heading} style={styles.heading}>
          কীভাবে টাকা দিল?
        </AppText>
        <PaymentMethodChoice
          methods={SALE_METHODS}
          value={sheet.method}
          onChange={sheet.setMethod}
          look="tiles"
        />

        <AppText {...textPresets.heading} style={styles.heading}>
          কত টাকা পেলেন?
        </AppText>
        <AmountField
          testID="paid-input"
          accessibilityLabel="কত টাকা পেলেন?"
          value={sheet.paidText}
          onChangeText={sheet.setPaidText}
          quickAmounts={quickAmounts(amounts.payable)}
        />

        {amounts.change > 0 && (
          <AmountBox
            testID="change-box"
            emoji="💵"
            label="ফেরত দিন"
            amount={amounts.change}
            color={colors.green}
            ground={tints.greenLight}
          />
        )}

        {owes && (
          <>
            <AmountBox
              testID="due-box"
              emoji="📒"
              label="বাকি থাকবে"
              amount={amounts.due}
              color={colors.orange}
              ground={tints.orangeLight}
            />
            <CustomerPicker pick={pick} onLayout={scroll.onAreaLayout} />
          </>
        )}
      </ScrollView>

      <View
        style={[styles.bottom, { paddingBottom: spacing[7] + bottomInset }]}
        onLayout={bottomBarLayout}
      >
        {amounts.change > 0 ? (
          <AppText testID="bottom-line" {...font.bottomLine} color={colors.green}>
            {`💵 ফেরত দিন ${moneyText(amounts.change)}`}
          </AppText>
        ) : owes ? (
          <AppText testID="bottom-line" {...font.bottomLine} color={colors.orange}>
            {`📒 বাকি থাকবে ${moneyText(amounts.due)}`}
          </AppText>
        ) : null}
        <ActionButton
          testID="complete-sale"
          label="বিক্রি সম্পন্ন"
          icon="check"
          busy={submission.busy}
          onPress={() => void submit()}
          color={colors.green}
          style={styles.complete}
        />
      </View>
    </ScreenPage>
  );
}

/** One cart line: name and line amount; the unit price (a tap changes it) and the stepper. */
function LineBlock({
  line,
  index,
  onPrice,
  onMinus,
  onPlus,
  onQuantity,
}: {
  line: CartLine;
  /** Its place in the card: a line that moves up (the one above removed) counts as new. */
  index: number;
  /**
   * The parent has already bound the four handlers to this line, so they take no arguments.
   * LineBlock changes nothing itself and shows the new figures when it is given the changed line.
   */
  onPrice: () => void;
  onMinus: () => void;
  onPlus: () => void;
  onQuantity: () => void;
}) {
  const id = line.medicine.id;
  const place = [id, index];
  // The line amount is worked out from the line's own unit price, which the seller may have
  // changed: 2 pieces at 40 show 80. The discount is not spread over the lines; it has its own
  // row.
  return (
    <View testID={`line-${id}`}>
      <View style={styles.lineTop}>
        <AppText {...textPresets.rowTitle} style={styles.grow}>
          {displayName(line.medicine)}
        </AppText>
        <AppText testID={`line-amount-${id}`} {...textPresets.rowTitle}>
          {moneyText(line.quantity * line.unitPrice)}
        </AppText>
      </View>
      <View style={styles.lineBottom}>
        <Tappable
          testID={`line-price-${id}`}
          place={place}
          accessibilityRole="button"
          onPress={onPrice}
          style={styles.unitPrice}
        >
          <AppText size={17} color={colors.slate}>{`${moneyText(line.unitPrice)} করে`}</AppText>
          <Icon name="pencil" size={16} color={colors.slate} />
        </Tappable>
        <QuantityStepper
          quantity={line.quantity}
          onMinus={onMinus}
          onPlus={onPlus}
          onPressQuantity={onQuantity}
          place={place}
          testIDs={{
            minus: `line-minus-${id}`,
            quantity: `line-qty-${id}`,
            plus: `line-plus-${id}`,
          }}
        />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** The green change box or the orange due box. */
function AmountBox(props: {
  emoji: string;
  label: string;
  /**
   * A plain number, formatted here. The box has no check for zero; the caller decides whether it
   * is drawn.
   */
  amount: number;
  color: string;
  ground: string;
  testID: string;
}) {
  return (
    <View testID={props.testID} style={[styles.box, { backgroundColor: props.ground }]}>
      <AppText {...textPresets.emoji}>{props.emoji}</AppText>
      <AppText size={19} weight="700" style={styles.grow} color={props.color}>
        {props.label}
      </AppText>
      <AppText {...textPresets.boxAmount} color={props.color}>
        {moneyText(props.amount)}
      </AppText>
    </View>
  );
}

/**
 * Shared by the change line and the due line, which differ in colour and text. `as const` keeps
 * '700' and 'center' as literal types; without it they would widen to string.
 */
const font = {
  bottomLine: { size: 19, weight: '700', align: 'center' },
} as const;

/**
 * `bottom` has no bottom padding here because that depends on the device's safe area and is added
 * at render. `grow` takes the free width of a row, which pushes the amount beside it to the right
 * edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  heading: { marginTop: spacing[3] },
  scroll: { padding: spacing[7], paddingBottom: spacing[12], gap: spacing[6] },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    paddingHorizontal: spacing[7],
    paddingTop: spacing[3],
  },
  lineTop: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing[5],
    paddingTop: spacing[5],
  },
  lineBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing[4],
  },
  unitPrice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingVertical: spacing[3],
  },
  divider: { height: 1, backgroundColor: colors.border },
  discountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[4],
    paddingVertical: spacing[7],
  },
  payableBox: {
    backgroundColor: colors.navy,
    borderRadius: radii.card,
    padding: spacing[9],
    alignItems: 'center',
    gap: spacing[2],
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[5],
    borderRadius: radii.button,
    padding: spacing[8],
  },
  bottom: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing[7],
    paddingTop: spacing[5],
    gap: spacing[4],
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  complete: { height: 66, borderRadius: radii.button },
});
