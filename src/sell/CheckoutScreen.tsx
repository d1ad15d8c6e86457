// The payment sheet of a sale: lines, discount, method, amount received, change or due.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AttemptKey } from '@/api/AttemptKey';
import type { Customer } from '@/api/Customer';
import { displayName } from '@/api/Medicine';
import { AmountField, type QuickAmount } from '@/ui/AmountField';
import { Debouncer } from '@/ui/Debouncer';
import { showDialog } from '@/ui/dialogs';
import { amountText, bengaliDigits, moneyText, parseAmount, quantityText } from '@/ui/formats';
import { hapticMedium } from '@/ui/haptics';
import { openScreen, useScreen } from '@/ui/navigation';
import { PaymentMethodChoice } from '@/ui/PaymentMethodChoice';
import { QuantityStepper } from '@/ui/QuantityStepper';
import { showSnack, useBottomBar } from '@/ui/snack';
import { colors, radii, spacing, textPresets, tints } from '@/ui/theme';
import { useFontSize } from '@/ui/textScale';
import { ActionButton } from '@/ui/ActionButton';
import { AppText, AppTextField, fieldIcon } from '@/ui/ui';
import { useIsShown } from '@/ui/useIsShown';
import { useSubmission } from '@/ui/useSubmission';

import { getCart, type CartLine } from '@/ui/Cart';
import {
  DUE_THRESHOLD,
  MISSING_PHONE_MESSAGE,
  digitsOf,
  lookupCustomers,
  needsPhone,
  saleAmounts,
  stockRefusal,
  submitSale,
  type PaymentMethod,
  type SaleForm,
} from './submitSale';
import { Icon } from '@/ui/Icon';

const LOOKUP_DELAY_MS = 300;
const LOOKUP_MIN_DIGITS = 4;
const NOTES = [100, 200, 500, 1000];
const METHODS: readonly PaymentMethod[] = ['cash', 'bkash', 'nagad', 'card'];

/** Quick amounts for the paid field, in the order they are offered. */
export function quickAmounts(payable: number): QuickAmount[] {
  return [
    { label: 'পুরো টাকা', value: payable },
    ...NOTES.filter((note) => note > payable).map((note) => ({
      label: `৳${bengaliDigits(note)}`,
      value: note,
    })),
    { label: 'সব বাকি', value: 0, color: colors.orange },
  ];
}

// ——— dialogs ———

function QuantityDialog({ line, close }: { line: CartLine; close: (result?: number) => void }) {
  const bigSize = useFontSize(28);
  const [text, setText] = useState(String(line.quantity));
  const ok = () => {
    const trimmed = text.trim();
    close(/^[+-]?\d+$/.test(trimmed) ? parseInt(trimmed, 10) : undefined);
  };
  return (
    <>
      <Dialog.Title>{`${displayName(line.medicine)} — কয়টি?`}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          testID="quantity-input"
          accessibilityLabel={`${displayName(line.medicine)} — কয়টি?`}
          value={text}
          onChangeText={setText}
          autoFocus
          keyboardType="number-pad"
          style={[styles.bigField, { fontSize: bigSize }]}
          onSubmitEditing={ok}
        />
        <AppText
          size={16}
          color={colors.slate}
          style={styles.dialogNote}
        >{`স্টকে আছে ${quantityText(line.medicine.stock)}টি`}</AppText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>বাদ</Button>
        <Button testID="quantity-ok" onPress={ok}>
          ঠিক আছে
        </Button>
      </Dialog.Actions>
    </>
  );
}

function AmountDialog({
  title,
  initial,
  hint,
  cancelLabel,
  cancelValue,
  testID,
  close,
}: {
  title: string;
  initial: string;
  hint?: string;
  cancelLabel: string;
  cancelValue: number | undefined;
  testID: string;
  close: (result?: number) => void;
}) {
  const [text, setText] = useState(initial);
  const ok = () => close(parseAmount(text));
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AmountField
          testID={`${testID}-input`}
          value={text}
          onChangeText={setText}
          size={28}
          autoFocus
          placeholder={hint}
          onSubmitEditing={ok}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID={`${testID}-cancel`} onPress={() => close(cancelValue)}>
          {cancelLabel}
        </Button>
        <Button testID={`${testID}-ok`} onPress={ok}>
          ঠিক আছে
        </Button>
      </Dialog.Actions>
    </>
  );
}

// ——— screen ———

export function CheckoutScreen() {
  const { navigation, close } = useScreen<'Checkout'>();
  const isShown = useIsShown();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [paidText, setPaidText] = useState(() => amountText(getCart().total()));
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [discount, setDiscount] = useState(0);
  const [chosen, setChosen] = useState<Customer | undefined>(undefined);
  const selectedCustomer = chosen?.id;
  const [suggestions, setSuggestions] = useState<Customer[]>([]);
  const submission = useSubmission();
  const bottomBarLayout = useBottomBar();
  // The customer block (the phone field with the suggestions or the chosen customer under
  // it) is scrolled into view once after it changes. The column ends above the fixed bottom
  // panel, so in view is above the panel.
  const column = useRef<ScrollView | null>(null);
  const columnHeight = useRef(0);
  const columnOffset = useRef(0);
  const customerWanted = useRef(false);
  const showCustomer = () => {
    customerWanted.current = true;
  };
  const onColumnLayout = useCallback((e: LayoutChangeEvent) => {
    columnHeight.current = e.nativeEvent.layout.height;
  }, []);
  const onColumnScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    columnOffset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onCustomerLayout = useCallback((e: LayoutChangeEvent) => {
    if (!customerWanted.current || columnHeight.current <= 0) return;
    customerWanted.current = false;
    const target = scrollToShow(e.nativeEvent.layout, columnHeight.current, columnOffset.current);
    if (target !== columnOffset.current) column.current?.scrollTo({ y: target, animated: true });
  }, []);

  const discountRef = useRef(0);
  const lookupDelay = useRef<Debouncer | null>(null);
  lookupDelay.current ??= new Debouncer(LOOKUP_DELAY_MS);
  const [saleKey] = useState(() => new AttemptKey());
  const unsubscribe = useRef<(() => void) | undefined>(undefined);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  }, [close]);

  /** Runs after every cart change, and directly after a discount change. */
  const cartChanged = useCallback(() => {
    const cart = getCart();
    if (cart.isEmpty()) {
      closeRef.current();
      return;
    }
    const total = cart.total();
    // A discount is never more than the cart: with fewer lines or a lower price it falls to
    // the new total (the server refuses a larger one).
    if (discountRef.current > total) {
      discountRef.current = total;
      setDiscount(total);
    }
    setPaidText(amountText(Math.max(0, total - discountRef.current)));
    redraw();
  }, []);

  const stopListening = () => {
    unsubscribe.current?.();
    unsubscribe.current = undefined;
  };

  useEffect(() => {
    unsubscribe.current = getCart().subscribe(cartChanged);
    const delay = lookupDelay.current;
    return () => {
      unsubscribe.current?.();
      unsubscribe.current = undefined;
      delay?.cancel();
    };
  }, [cartChanged]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'টাকা নিন' });
  }, [navigation]);

  const cart = getCart();
  const amounts = saleAmounts(cart.total(), discount, parseAmount(paidText));
  const owes = amounts.due >= DUE_THRESHOLD;

  // ——— lines ———

  const plus = (line: CartLine) => {
    if (line.quantity < line.medicine.stock) getCart().setQuantity(line, line.quantity + 1);
    else showSnack(stockRefusal(line.medicine.stock), true);
  };
  const minus = (line: CartLine) => getCart().setQuantity(line, line.quantity - 1);

  const editQuantity = async (line: CartLine) => {
    const n = await showDialog<number>((done) => <QuantityDialog line={line} close={done} />);
    if (n === undefined) return;
    if (n > line.medicine.stock && isShown()) {
      showSnack(`স্টকে মোট ${quantityText(line.medicine.stock)}টি আছে`, true);
    }
    getCart().setQuantity(line, n);
  };

  const editPrice = async (line: CartLine) => {
    const price = await showDialog<number>((done) => (
      <AmountDialog
        title={`${displayName(line.medicine)} — এক পিসের দাম`}
        initial={amountText(line.unitPrice)}
        cancelLabel="বাদ"
        cancelValue={undefined}
        testID="price"
        close={done}
      />
    ));
    // The cart tells its listeners, this screen among them (the paid field follows).
    if (price !== undefined && isShown()) getCart().setUnitPrice(line, price);
  };

  const editDiscount = async () => {
    const value = await showDialog<number>((done) => (
      <AmountDialog
        title="কত টাকা ছাড় দেবেন?"
        initial={discountRef.current > 0 ? amountText(discountRef.current) : ''}
        hint="০"
        cancelLabel="ছাড় নেই"
        cancelValue={0}
        testID="discount"
        close={done}
      />
    ));
    if (value === undefined || !isShown()) return;
    const limited = Math.min(Math.max(0, value), getCart().total());
    discountRef.current = limited;
    setDiscount(limited);
    cartChanged();
  };

  // ——— customer ———

  const phoneChanged = (text: string) => {
    setPhone(text);
    setChosen(undefined);
    const digits = digitsOf(text);
    if (digits.length >= LOOKUP_MIN_DIGITS) {
      lookupDelay.current?.run(async () => {
        try {
          const found = await lookupCustomers(digits);
          if (!isShown()) return;
          setSuggestions(found);
          if (found.length > 0) showCustomer();
        } catch {
          // A failed lookup keeps the suggestions on show.
        }
      });
    } else {
      lookupDelay.current?.cancel();
      setSuggestions([]);
    }
  };

  const chooseCustomer = (customer: Customer) => {
    lookupDelay.current?.cancel();
    setChosen(customer);
    showCustomer();
    setPhone(customer.phone);
    setName(customer.name);
    setSuggestions([]);
  };

  // ——— submit ———

  const submit = () => {
    if (submission.isBusy()) return;
    const lines = getCart().lines;
    const now = saleAmounts(getCart().total(), discountRef.current, parseAmount(paidText));
    const form: SaleForm = {
      lines,
      paid: now.paid,
      method,
      discount: discountRef.current,
      due: now.due,
      selectedCustomer,
      phone,
      name,
    };
    if (needsPhone(form)) {
      showSnack(MISSING_PHONE_MESSAGE, true);
      return;
    }
    void submission.run(
      async () => {
        const sale = await submitSale(form, now, saleKey);
        hapticMedium();
        // Emptying the cart must not close this screen a second time.
        stopListening();
        getCart().clear();
        return sale;
      },
      (sale) => {
        close(true);
        // The receipt opens above the sell picker.
        openScreen(navigation, 'SaleReceipt', { sale, justSold: true });
      },
    );
  };

  // ——— layout ———

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={column}
        onLayout={onColumnLayout}
        onScroll={onColumnScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          {cart.lines.map((line) => (
            <LineBlock
              key={line.medicine.id}
              line={line}
              onPrice={() => editPrice(line)}
              onMinus={() => minus(line)}
              onPlus={() => plus(line)}
              onQuantity={() => editQuantity(line)}
            />
          ))}
          <Pressable
            testID="discount-row"
            accessibilityRole="button"
            onPress={editDiscount}
            style={styles.discountRow}
          >
            <Icon name="tag-outline" size={20} color={colors.navy} />
            <AppText size={18} weight="600" color={colors.navy} style={styles.grow}>
              {discount > 0 ? 'ছাড়' : 'ছাড় দিন (ঐচ্ছিক)'}
            </AppText>
            {discount > 0 && (
              <AppText testID="discount-amount" size={18} weight="700" color={colors.error}>
                {`− ${moneyText(discount)}`}
              </AppText>
            )}
          </Pressable>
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
        <PaymentMethodChoice methods={METHODS} value={method} onChange={setMethod} look="tiles" />

        <AppText {...textPresets.heading} style={styles.heading}>
          কত টাকা পেলেন?
        </AppText>
        <AmountField
          testID="paid-input"
          accessibilityLabel="কত টাকা পেলেন?"
          value={paidText}
          onChangeText={setPaidText}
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
            <View style={styles.customerBlock} onLayout={onCustomerLayout}>
              <AppTextField
                testID="phone-input"
                label="কাস্টমারের মোবাইল নম্বর"
                value={phone}
                onChangeText={phoneChanged}
                keyboardType="phone-pad"
                left={fieldIcon('phone')}
                right={
                  selectedCustomer !== undefined
                    ? fieldIcon('check-circle', { testID: 'customer-chosen', color: colors.green })
                    : undefined
                }
                style={styles.field}
              />
              {chosen !== undefined ? (
                <CustomerRow customer={chosen} testID="customer-chosen-card" />
              ) : (
                suggestions.map((customer) => (
                  <CustomerRow
                    key={customer.id}
                    customer={customer}
                    testID={`suggestion-${customer.id}`}
                    onPress={() => chooseCustomer(customer)}
                  />
                ))
              )}
            </View>
            {selectedCustomer === undefined && (
              <AppTextField
                testID="name-input"
                label="কাস্টমারের নাম (ঐচ্ছিক)"
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                left={fieldIcon('account')}
                style={styles.field}
              />
            )}
          </>
        )}
      </ScrollView>

      <View
        style={[styles.bottom, { paddingBottom: spacing.xl + bottomInset }]}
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
          onPress={submit}
          color={colors.green}
          style={styles.complete}
        />
      </View>
    </View>
  );
}

/**
 * A customer as the suggestions show one: the name, and under it the phone and the due so far.
 * With `onPress` a suggestion to tap; without, the chosen customer (a green check in front).
 */
function CustomerRow({
  customer,
  onPress,
  testID,
}: {
  customer: Customer;
  onPress?: () => void;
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
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.suggestion}
    >
      {content}
    </Pressable>
  );
}

const IN_VIEW_MARGIN = 12;

/**
 * Where to scroll a column of the given height, now at `offset`, so that `area` is in view:
 * unchanged when it is, else just far enough; an area taller than the column shows its top.
 */
function scrollToShow(area: LayoutRectangle, viewport: number, offset: number): number {
  const top = Math.max(0, area.y - IN_VIEW_MARGIN);
  const bottom = area.y + area.height + IN_VIEW_MARGIN;
  if (bottom - top > viewport || offset > top) return top;
  if (offset + viewport < bottom) return bottom - viewport;
  return offset;
}

/** One cart line: name and line amount; the unit price (a tap changes it) and the stepper. */
function LineBlock({
  line,
  onPrice,
  onMinus,
  onPlus,
  onQuantity,
}: {
  line: CartLine;
  onPrice: () => void;
  onMinus: () => void;
  onPlus: () => void;
  onQuantity: () => void;
}) {
  const id = line.medicine.id;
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
        <Pressable
          testID={`line-price-${id}`}
          accessibilityRole="button"
          onPress={onPrice}
          style={styles.unitPrice}
        >
          <AppText size={17} color={colors.slate}>{`${moneyText(line.unitPrice)} করে`}</AppText>
          <Icon name="pencil" size={16} color={colors.slate} />
        </Pressable>
        <QuantityStepper
          quantity={line.quantity}
          onMinus={onMinus}
          onPlus={onPlus}
          onPressQuantity={onQuantity}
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

const font = {
  bottomLine: { size: 19, weight: '700', align: 'center' },
} as const;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  heading: { marginTop: spacing.sm },
  dialogNote: { marginTop: spacing.gap },
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { padding: spacing.xl, paddingBottom: spacing.section, gap: spacing.lg },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
  },
  lineTop: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing.gap,
    paddingTop: spacing.gap,
  },
  lineBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
  },
  unitPrice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  divider: { height: 1, backgroundColor: colors.border },
  discountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xl,
  },
  payableBox: {
    backgroundColor: colors.navy,
    borderRadius: radii.card,
    padding: spacing.wide,
    alignItems: 'center',
    gap: spacing.xs,
  },
  field: { backgroundColor: colors.white },
  bigField: { backgroundColor: colors.white, fontWeight: '700' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.gap,
    borderRadius: radii.button,
    padding: spacing.page,
  },
  customerBlock: { gap: spacing.lg },
  chosen: { borderWidth: 2, borderColor: colors.green },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    backgroundColor: colors.white,
    borderRadius: radii.field,
    padding: spacing.lg,
  },
  bottom: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.gap,
    gap: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  complete: { height: 66, borderRadius: radii.button },
});
