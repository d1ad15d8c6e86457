// The payment sheet of a sale: lines, discount, method, amount received, change or due.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { displayName } from '@/api/Medicine';
import { Debouncer } from '@/app/Debouncer';
import { showDialog } from '@/app/dialogs';
import { amountText, bengaliDigits, moneyText, parseAmount, quantityText } from '@/app/formats';
import { openScreen, useScreen } from '@/app/navigation';
import { showSnack } from '@/app/snack';
import { colors } from '@/app/theme';
import { useIsShown } from '@/app/useIsShown';

import { getCart, type CartLine } from './Cart';
import {
  DUE_THRESHOLD,
  completeSale,
  digitsOf,
  lookupCustomers,
  newSaleKey,
  saleAmounts,
  stockRefusal,
  type Customer,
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
  const [text, setText] = useState(String(line.quantity));
  const ok = () => {
    const trimmed = text.trim();
    close(/^[+-]?\d+$/.test(trimmed) ? parseInt(trimmed, 10) : undefined);
  };
  return (
    <>
      <Dialog.Title>{`${displayName(line.medicine)} — কয়টি?`}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="quantity-input"
          mode="outlined"
          value={text}
          onChangeText={setText}
          autoFocus
          keyboardType="number-pad"
          style={styles.bigField}
          onSubmitEditing={ok}
        />
        <Text style={styles.dialogNote}>{`স্টকে আছে ${quantityText(line.medicine.stock)}টি`}</Text>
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
        <TextInput
          testID={`${testID}-input`}
          mode="outlined"
          value={text}
          onChangeText={setText}
          autoFocus
          placeholder={hint}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="৳ " />}
          style={styles.bigField}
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

function MethodButton({
  tile,
  chosen,
  onPress,
}: {
  tile: MethodTile;
  chosen: boolean;
  onPress: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(chosen ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: chosen ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [chosen, progress]);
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
      onPress={onPress}
      style={styles.methodPress}
    >
      <Animated.View style={[styles.method, { backgroundColor, borderColor }]}>
        <Text style={styles.methodEmoji}>{tile.emoji}</Text>
        <Animated.Text style={[styles.methodLabel, { color }]}>{tile.label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// ——— screen ———

export function CheckoutScreen() {
  const { navigation, close } = useScreen<Record<string, never>, boolean>();
  const isShown = useIsShown();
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
                <Text style={styles.lineName}>{displayName(line.medicine)}</Text>
                <Text testID={`line-amount-${line.medicine.id}`} style={styles.lineAmount}>
                  {moneyText(line.quantity * line.unitPrice)}
                </Text>
              </View>
              <View style={styles.lineBottom}>
                <Pressable
                  testID={`line-price-${line.medicine.id}`}
                  accessibilityRole="button"
                  onPress={() => editPrice(line)}
                  style={styles.unitPrice}
                >
                  <Text style={styles.unitPriceText}>{`${moneyText(line.unitPrice)} করে`}</Text>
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
                    <Text style={styles.qtyText}>{bengaliDigits(line.quantity)}</Text>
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
            <Text style={styles.discountLabel}>{discount > 0 ? 'ছাড়' : 'ছাড় দিন (ঐচ্ছিক)'}</Text>
            {discount > 0 && (
              <Text testID="discount-amount" style={styles.discountAmount}>
                {`− ${moneyText(discount)}`}
              </Text>
            )}
          </Pressable>
        </View>

        <View style={styles.payableBox}>
          <Text style={styles.payableLabel}>মোট দাম</Text>
          <Text testID="payable" style={styles.payable}>
            {moneyText(amounts.payable)}
          </Text>
        </View>

        <Text style={styles.heading}>কীভাবে টাকা দিল?</Text>
        <View style={styles.methods}>
          {METHODS.map((tile) => (
            <MethodButton
              key={tile.value}
              tile={tile}
              chosen={method === tile.value}
              onPress={() => setMethod(tile.value)}
            />
          ))}
        </View>

        <Text style={styles.heading}>কত টাকা পেলেন?</Text>
        <TextInput
          testID="paid-input"
          mode="outlined"
          value={paidText}
          onChangeText={setPaidText}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="৳ " textStyle={styles.paidAffix} />}
          style={styles.paidField}
          contentStyle={styles.paidText}
          outlineStyle={styles.fieldOutline}
          outlineColor={colors.border}
          activeOutlineColor={colors.navy}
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
                onPress={() => setPaidText(amountText(chip.value))}
                style={[
                  styles.chip,
                  { borderColor: tint },
                  selected ? { backgroundColor: tint } : null,
                ]}
              >
                <Text style={[styles.chipText, { color: selected ? colors.white : tint }]}>
                  {chip.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {amounts.change > 0 && (
          <View testID="change-box" style={[styles.box, styles.changeBox]}>
            <Text style={styles.boxEmoji}>💵</Text>
            <Text style={[styles.boxLabel, { color: colors.green }]}>ফেরত দিন</Text>
            <Text style={[styles.boxAmount, { color: colors.green }]}>
              {moneyText(amounts.change)}
            </Text>
          </View>
        )}

        {owes && (
          <>
            <View testID="due-box" style={[styles.box, styles.dueBox]}>
              <Text style={styles.boxEmoji}>📒</Text>
              <Text style={[styles.boxLabel, { color: colors.orange }]}>বাকি থাকবে</Text>
              <Text style={[styles.boxAmount, { color: colors.orange }]}>
                {moneyText(amounts.due)}
              </Text>
            </View>
            <TextInput
              testID="phone-input"
              mode="outlined"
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
              outlineStyle={styles.fieldOutline}
              outlineColor={colors.border}
              activeOutlineColor={colors.navy}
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
                  <Text style={styles.suggestionName}>{customer.name}</Text>
                  <Text style={styles.suggestionPhone}>
                    {`${customer.phone} • আগের বাকি ${moneyText(customer.due)}`}
                  </Text>
                </View>
              </Pressable>
            ))}
            {selectedCustomer === undefined && (
              <TextInput
                testID="name-input"
                mode="outlined"
                label="কাস্টমারের নাম (ঐচ্ছিক)"
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                left={<TextInput.Icon icon="account" />}
                style={styles.field}
                outlineStyle={styles.fieldOutline}
                outlineColor={colors.border}
                activeOutlineColor={colors.navy}
              />
            )}
          </>
        )}
      </ScrollView>

      <View style={styles.bottom}>
        {amounts.change > 0 ? (
          <Text testID="bottom-line" style={[styles.bottomLine, { color: colors.green }]}>
            {`💵 ফেরত দিন ${moneyText(amounts.change)}`}
          </Text>
        ) : owes ? (
          <Text testID="bottom-line" style={[styles.bottomLine, { color: colors.orange }]}>
            {`📒 বাকি থাকবে ${moneyText(amounts.due)}`}
          </Text>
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
              <Text style={styles.completeText}>হচ্ছে...</Text>
            </>
          ) : (
            <>
              <MaterialCommunityIcons name="check" size={26} color={colors.white} />
              <Text style={styles.completeText}>বিক্রি সম্পন্ন</Text>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
  lineName: { flex: 1, fontSize: 19, fontWeight: '700', color: colors.ink },
  lineAmount: { fontSize: 19, fontWeight: '700', color: colors.ink },
  lineBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  unitPrice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  unitPriceText: { fontSize: 17, color: colors.slate },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: { minWidth: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  qtyText: { fontSize: 21, fontWeight: '700', color: colors.ink },
  divider: { height: 1, backgroundColor: colors.border },
  discountRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14 },
  discountLabel: { flex: 1, fontSize: 18, color: colors.navy, fontWeight: '600' },
  discountAmount: { fontSize: 18, fontWeight: '700', color: colors.error },
  payableBox: {
    backgroundColor: colors.navy,
    borderRadius: 18,
    padding: 18,
    alignItems: 'center',
    gap: 4,
  },
  payableLabel: { color: colors.white, fontSize: 18 },
  payable: { color: colors.white, fontSize: 40, fontWeight: '800' },
  heading: { fontSize: 19, fontWeight: '700', color: colors.ink, marginTop: 6 },
  methods: { flexDirection: 'row', gap: 8 },
  methodPress: { flex: 1 },
  method: {
    borderWidth: 2,
    borderRadius: 16,
    paddingVertical: 10,
    alignItems: 'center',
    gap: 4,
  },
  methodEmoji: { fontSize: 26 },
  methodLabel: { fontSize: 16, fontWeight: '700' },
  paidField: { backgroundColor: colors.white, fontSize: 30 },
  paidText: { fontSize: 30, fontWeight: '700' },
  paidAffix: { fontSize: 30, fontWeight: '700', color: colors.ink },
  field: { backgroundColor: colors.white, fontSize: 19 },
  fieldOutline: { borderRadius: 14 },
  bigField: { backgroundColor: colors.white, fontSize: 28, fontWeight: '700' },
  dialogNote: { marginTop: 10, fontSize: 16, color: colors.slate },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  chipText: { fontSize: 17, fontWeight: '700' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 16 },
  changeBox: { backgroundColor: '#E3F4E5' },
  dueBox: { backgroundColor: '#FFF1E0' },
  boxEmoji: { fontSize: 26 },
  boxLabel: { flex: 1, fontSize: 19, fontWeight: '700' },
  boxAmount: { fontSize: 24, fontWeight: '800' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 12,
  },
  suggestionBody: { flex: 1 },
  suggestionName: { fontSize: 18, fontWeight: '700', color: colors.ink },
  suggestionPhone: { fontSize: 15, color: colors.slate },
  bottom: {
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 14,
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  bottomLine: { fontSize: 19, fontWeight: '700', textAlign: 'center' },
  complete: {
    height: 66,
    borderRadius: 16,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  completeText: { color: colors.white, fontSize: 21, fontWeight: '700' },
});
