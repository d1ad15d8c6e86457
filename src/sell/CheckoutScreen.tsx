// The payment sheet of a sale: lines, discount, method, amount received, change or due.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayName } from '@/api/Medicine';
import type { Customer } from '@/api/Customer';
import { Debouncer } from '@/ui/Debouncer';
import { showDialog } from '@/ui/dialogs';
import { amountText, bengaliDigits, moneyText, parseAmount, quantityText } from '@/ui/formats';
import { openScreen, useScreen } from '@/ui/navigation';
import { showSnack } from '@/ui/snack';
import { colors } from '@/ui/theme';
import { useFontSize } from '@/ui/textScale';
import { AppText, AppTextField } from '@/ui/ui';
import { useIsShown } from '@/ui/useIsShown';

import { getCart, type CartLine } from './Cart';
import {
  DUE_THRESHOLD,
  completeSale,
  digitsOf,
  lookupCustomers,
  newSaleKey,
  saleAmounts,
  stockRefusal,
  type PaymentMethod,
  type SaleForm,
} from './submitSale';

const LOOKUP_DELAY_MS = 300;
const LOOKUP_MIN_DIGITS = 4;
const NOTES = [100, 200, 500, 1000];
const SAME_AMOUNT = 0.001;

interface MethodTile {
  value: PaymentMethod;
  emoji: string;
  label: string;
  color: string;
}

const METHODS: MethodTile[] = [
  { value: 'cash', emoji: '💵', label: 'ক্যাশ', color: colors.green },
  { value: 'bkash', emoji: '📱', label: 'বিকাশ', color: '#D81B60' },
  { value: 'nagad', emoji: '📲', label: 'Nagad', color: '#E53935' },
  { value: 'card', emoji: '💳', label: 'কার্ড', color: colors.blue },
];

/** Quick amounts for the paid field, in the order they are offered. */
export function quickAmounts(payable: number): { label: string; value: number; owed?: boolean }[] {
  return [
    { label: 'পুরো টাকা', value: payable },
    ...NOTES.filter((note) => note > payable).map((note) => ({
      label: `৳${bengaliDigits(note)}`,
      value: note,
    })),
    { label: 'সব বাকি', value: 0, owed: true },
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
          value={text}
          onChangeText={setText}
          autoFocus
          keyboardType="number-pad"
          style={[styles.bigField, { fontSize: bigSize }]}
          onSubmitEditing={ok}
        />
        <AppText
          {...font.dialogNote}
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
  const bigSize = useFontSize(28);
  const [text, setText] = useState(initial);
  const ok = () => close(parseAmount(text));
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          testID={`${testID}-input`}
          value={text}
          onChangeText={setText}
          autoFocus
          placeholder={hint}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="৳ " />}
          style={[styles.bigField, { fontSize: bigSize }]}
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

// ——— method tile ———

/** Whether the phone's accessibility settings ask for less motion; follows changes. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let shown = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (shown) setReduce(on);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      shown = false;
      // The web's version hands back no subscription where the browser cannot tell.
      subscription?.remove();
    };
  }, []);
  return reduce;
}

function MethodButton({
  tile,
  chosen,
  reduceMotion,
  onPress,
}: {
  tile: MethodTile;
  chosen: boolean;
  /** The phone asks for less motion: the tile changes colour at once. */
  reduceMotion: boolean;
  onPress: () => void;
}) {
  const labelSize = useFontSize(16);
  const [progress] = useState(() => new Animated.Value(chosen ? 1 : 0));
  // Where the tile is drawn or heading: a tile moves only when its choice changes, not
  // when it first appears.
  const heading = useRef(chosen ? 1 : 0);
  useEffect(() => {
    const to = chosen ? 1 : 0;
    if (to === heading.current) return;
    heading.current = to;
    if (reduceMotion) progress.setValue(to);
    else Animated.timing(progress, { toValue: to, duration: 200, useNativeDriver: false }).start();
  }, [chosen, progress, reduceMotion]);
  useEffect(() => () => progress.stopAnimation(), [progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.white, tile.color],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.border, tile.color],
  });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.ink, colors.white],
  });
  return (
    <Pressable
      testID={`method-${tile.value}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      onPress={onPress}
      style={styles.methodPress}
    >
      <Animated.View
        testID={`method-${tile.value}-face`}
        style={[styles.method, { backgroundColor, borderColor }]}
      >
        <AppText {...font.methodEmoji}>{tile.emoji}</AppText>
        <Animated.Text style={[styles.methodLabel, { color, fontSize: labelSize }]}>
          {tile.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// ——— screen ———

export function CheckoutScreen() {
  const { navigation, close } = useScreen<'Checkout'>();
  const isShown = useIsShown();
  const paidSize = useFontSize(30);
  const reduceMotion = useReduceMotion();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [paidText, setPaidText] = useState(() => amountText(getCart().total()));
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [discount, setDiscount] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [selectedCustomer, setSelectedCustomer] = useState<number | undefined>(undefined);
  const [suggestions, setSuggestions] = useState<Customer[]>([]);

  const discountRef = useRef(0);
  const lookupDelay = useRef<Debouncer | null>(null);
  lookupDelay.current ??= new Debouncer(LOOKUP_DELAY_MS);
  // One key per sale attempt: kept across retries of this checkout, new once a sale is booked.
  const saleKey = useRef<string | null>(null);
  saleKey.current ??= newSaleKey();
  const unsubscribe = useRef<(() => void) | undefined>(undefined);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  }, [close]);

  /** Runs after every cart change, and directly after a price or discount change. */
  const cartChanged = useCallback(() => {
    const cart = getCart();
    if (cart.isEmpty()) {
      closeRef.current();
      return;
    }
    setPaidText(amountText(Math.max(0, cart.total() - discountRef.current)));
    redraw();
  }, []);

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
    if (price === undefined || price < 0 || !isShown()) return;
    line.unitPrice = price;
    cartChanged();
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
    setSelectedCustomer(undefined);
    const digits = digitsOf(text);
    if (digits.length >= LOOKUP_MIN_DIGITS) {
      lookupDelay.current?.run(async () => {
        try {
          const found = await lookupCustomers(digits);
          if (isShown()) setSuggestions(found);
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
    setSelectedCustomer(customer.id);
    setPhone(customer.phone);
    setName(customer.name);
    setSuggestions([]);
  };

  // ——— submit ———

  const submit = () => {
    const readForm = () => {
      const lines = getCart().lines;
      const now = saleAmounts(getCart().total(), discount, parseAmount(paidText));
      const form: SaleForm = {
        lines,
        paid: now.paid,
        method,
        discount,
        due: now.due,
        selectedCustomer,
        phone,
        name,
      };
      return { form, amounts: now };
    };
    completeSale({
      readForm,
      saleKey: () => saleKey.current ?? (saleKey.current = newSaleKey()),
      renewSaleKey: () => {
        saleKey.current = newSaleKey();
      },
      isShown,
      setSubmitting,
      stopListening: () => {
        unsubscribe.current?.();
        unsubscribe.current = undefined;
      },
      close: () => close(true),
      openReceipt: (sale) => {
        openScreen(navigation, 'SaleReceipt', { sale, justSold: true });
      },
    });
  };

  // ——— layout ———

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {cart.lines.map((line) => (
            <View key={line.medicine.id} testID={`line-${line.medicine.id}`}>
              <View style={styles.lineTop}>
                <AppText {...font.lineName} style={styles.grow}>
                  {displayName(line.medicine)}
                </AppText>
                <AppText testID={`line-amount-${line.medicine.id}`} {...font.lineAmount}>
                  {moneyText(line.quantity * line.unitPrice)}
                </AppText>
              </View>
              <View style={styles.lineBottom}>
                <Pressable
                  testID={`line-price-${line.medicine.id}`}
                  accessibilityRole="button"
                  onPress={() => editPrice(line)}
                  style={styles.unitPrice}
                >
                  <AppText {...font.unitPriceText}>{`${moneyText(line.unitPrice)} করে`}</AppText>
                  <MaterialCommunityIcons name="pencil" size={16} color={colors.slate} />
                </Pressable>
                <View style={styles.stepper}>
                  <Pressable
                    testID={`line-minus-${line.medicine.id}`}
                    accessibilityRole="button"
                    accessibilityLabel="কমান"
                    onPress={() => minus(line)}
                    style={[
                      styles.stepButton,
                      { backgroundColor: line.quantity === 1 ? colors.error : colors.navy },
                    ]}
                  >
                    <MaterialCommunityIcons
                      name={line.quantity === 1 ? 'delete-outline' : 'minus'}
                      size={22}
                      color={colors.white}
                    />
                  </Pressable>
                  <Pressable
                    testID={`line-qty-${line.medicine.id}`}
                    accessibilityRole="button"
                    onPress={() => editQuantity(line)}
                    style={styles.qty}
                  >
                    <AppText {...font.qtyText}>{bengaliDigits(line.quantity)}</AppText>
                  </Pressable>
                  <Pressable
                    testID={`line-plus-${line.medicine.id}`}
                    accessibilityRole="button"
                    accessibilityLabel="বাড়ান"
                    onPress={() => plus(line)}
                    style={[styles.stepButton, { backgroundColor: colors.green }]}
                  >
                    <MaterialCommunityIcons name="plus" size={22} color={colors.white} />
                  </Pressable>
                </View>
              </View>
              <View style={styles.divider} />
            </View>
          ))}
          <Pressable
            testID="discount-row"
            accessibilityRole="button"
            onPress={editDiscount}
            style={styles.discountRow}
          >
            <MaterialCommunityIcons name="tag-outline" size={20} color={colors.navy} />
            <AppText {...font.discountLabel} style={styles.grow}>
              {discount > 0 ? 'ছাড়' : 'ছাড় দিন (ঐচ্ছিক)'}
            </AppText>
            {discount > 0 && (
              <AppText testID="discount-amount" {...font.discountAmount}>
                {`− ${moneyText(discount)}`}
              </AppText>
            )}
          </Pressable>
        </View>

        <View style={styles.payableBox}>
          <AppText {...font.payableLabel}>মোট দাম</AppText>
          <AppText testID="payable" {...font.payable}>
            {moneyText(amounts.payable)}
          </AppText>
        </View>

        <AppText {...font.heading} style={styles.heading}>
          কীভাবে টাকা দিল?
        </AppText>
        <View style={styles.methods}>
          {METHODS.map((tile) => (
            <MethodButton
              key={tile.value}
              tile={tile}
              chosen={method === tile.value}
              reduceMotion={reduceMotion}
              onPress={() => setMethod(tile.value)}
            />
          ))}
        </View>

        <AppText {...font.heading} style={styles.heading}>
          কত টাকা পেলেন?
        </AppText>
        <AppTextField
          testID="paid-input"
          value={paidText}
          onChangeText={setPaidText}
          keyboardType="decimal-pad"
          left={
            <TextInput.Affix text="৳ " textStyle={[styles.paidAffix, { fontSize: paidSize }]} />
          }
          style={[styles.paidField, { fontSize: paidSize }]}
          contentStyle={[styles.paidText, { fontSize: paidSize }]}
        />

        <View style={styles.chips}>
          {quickAmounts(amounts.payable).map((chip) => {
            const selected = Math.abs(amounts.paid - chip.value) < SAME_AMOUNT;
            const tint = chip.owed ? colors.orange : colors.navy;
            return (
              <Pressable
                key={chip.label}
                testID={`chip-${chip.label}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => setPaidText(amountText(chip.value))}
                style={[
                  styles.chip,
                  { borderColor: tint },
                  selected ? { backgroundColor: tint } : null,
                ]}
              >
                <AppText {...font.chipText} color={selected ? colors.white : tint}>
                  {chip.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>

        {amounts.change > 0 && (
          <View testID="change-box" style={[styles.box, styles.changeBox]}>
            <AppText {...font.boxEmoji}>💵</AppText>
            <AppText {...font.boxLabel} style={styles.grow} color={colors.green}>
              ফেরত দিন
            </AppText>
            <AppText {...font.boxAmount} color={colors.green}>
              {moneyText(amounts.change)}
            </AppText>
          </View>
        )}

        {owes && (
          <>
            <View testID="due-box" style={[styles.box, styles.dueBox]}>
              <AppText {...font.boxEmoji}>📒</AppText>
              <AppText {...font.boxLabel} style={styles.grow} color={colors.orange}>
                বাকি থাকবে
              </AppText>
              <AppText {...font.boxAmount} color={colors.orange}>
                {moneyText(amounts.due)}
              </AppText>
            </View>
            <AppTextField
              testID="phone-input"
              label="কাস্টমারের মোবাইল নম্বর"
              value={phone}
              onChangeText={phoneChanged}
              keyboardType="phone-pad"
              left={<TextInput.Icon icon="phone" />}
              right={
                selectedCustomer !== undefined ? (
                  <TextInput.Icon
                    testID="customer-chosen"
                    icon="check-circle"
                    color={colors.green}
                  />
                ) : undefined
              }
              style={styles.field}
            />
            {suggestions.map((customer) => (
              <Pressable
                key={customer.id}
                testID={`suggestion-${customer.id}`}
                accessibilityRole="button"
                onPress={() => chooseCustomer(customer)}
                style={styles.suggestion}
              >
                <MaterialCommunityIcons name="account" size={26} color={colors.navy} />
                <View style={styles.suggestionBody}>
                  <AppText {...font.suggestionName}>{customer.name}</AppText>
                  <AppText {...font.suggestionPhone}>
                    {`${customer.phone} • আগের বাকি ${moneyText(customer.due)}`}
                  </AppText>
                </View>
              </Pressable>
            ))}
            {selectedCustomer === undefined && (
              <AppTextField
                testID="name-input"
                label="কাস্টমারের নাম (ঐচ্ছিক)"
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                left={<TextInput.Icon icon="account" />}
                style={styles.field}
              />
            )}
          </>
        )}
      </ScrollView>

      <View style={[styles.bottom, { paddingBottom: 14 + bottomInset }]}>
        {amounts.change > 0 ? (
          <AppText testID="bottom-line" {...font.bottomLine} color={colors.green}>
            {`💵 ফেরত দিন ${moneyText(amounts.change)}`}
          </AppText>
        ) : owes ? (
          <AppText testID="bottom-line" {...font.bottomLine} color={colors.orange}>
            {`📒 বাকি থাকবে ${moneyText(amounts.due)}`}
          </AppText>
        ) : null}
        <Pressable
          testID="complete-sale"
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          disabled={submitting}
          onPress={submit}
          style={styles.complete}
        >
          {submitting ? (
            <>
              <ActivityIndicator size="small" color={colors.white} />
              <AppText {...font.completeText}>হচ্ছে...</AppText>
            </>
          ) : (
            <>
              <MaterialCommunityIcons name="check" size={26} color={colors.white} />
              <AppText {...font.completeText}>বিক্রি সম্পন্ন</AppText>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const font = {
  dialogNote: { size: 16, color: colors.slate },
  methodEmoji: { size: 26 },
  lineName: { size: 19, weight: '700' },
  lineAmount: { size: 19, weight: '700' },
  unitPriceText: { size: 17, color: colors.slate },
  qtyText: { size: 21, weight: '700' },
  discountLabel: { size: 18, weight: '600', color: colors.navy },
  discountAmount: { size: 18, weight: '700', color: colors.error },
  payableLabel: { size: 18, color: colors.white },
  payable: { size: 40, weight: '800', color: colors.white },
  heading: { size: 19, weight: '700' },
  chipText: { size: 17, weight: '700' },
  boxEmoji: { size: 26 },
  boxLabel: { size: 19, weight: '700' },
  boxAmount: { size: 24, weight: '800' },
  suggestionName: { size: 18, weight: '700' },
  suggestionPhone: { size: 15, color: colors.slate },
  bottomLine: { size: 19, weight: '700', align: 'center' },
  completeText: { size: 21, weight: '700', color: colors.white },
} as const;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  heading: { marginTop: 6 },
  dialogNote: { marginTop: 10 },
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { padding: 14, paddingBottom: 24, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 18, paddingHorizontal: 14, paddingTop: 6 },
  lineTop: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 10,
    paddingTop: 10,
  },
  lineBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  unitPrice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: { minWidth: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.border },
  discountRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14 },
  payableBox: {
    backgroundColor: colors.navy,
    borderRadius: 18,
    padding: 18,
    alignItems: 'center',
    gap: 4,
  },
  methods: { flexDirection: 'row', gap: 8 },
  methodPress: { flex: 1 },
  method: {
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 10,
    alignItems: 'center',
    gap: 4,
  },
  methodLabel: { fontWeight: '700' },
  paidField: { backgroundColor: colors.white },
  paidText: { fontWeight: '700' },
  paidAffix: { fontWeight: '700', color: colors.ink },
  field: { backgroundColor: colors.white },
  bigField: { backgroundColor: colors.white, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 16 },
  changeBox: { backgroundColor: '#E3F4E5' },
  dueBox: { backgroundColor: '#FFF1E0' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 12,
  },
  suggestionBody: { flex: 1 },
  bottom: {
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 14,
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  complete: {
    height: 66,
    borderRadius: 16,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
});
