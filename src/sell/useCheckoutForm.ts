// The state of the payment sheet, on top of the cart: the discount, the method and the amount
// received. Every cart change sets the received amount to what is now payable and keeps the
// discount within the cart's total; a cart emptied line by line closes the sheet.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { QuickAmount } from '@/ui/AmountField';
import { useCart, type CartLine } from '@/ui/Cart';
import { amountText, bengaliDigits, parseAmount, quantityText } from '@/ui/formats';
import { showSnack } from '@/ui/snack';
import { colors } from '@/ui/theme';
import { useIsShown } from '@/ui/useIsShown';

import { askDiscount, askQuantity, askUnitPrice } from './checkoutDialogs';
import { useUnlikelyFigures } from './unlikelyAmounts';
import {
  DUE_THRESHOLD,
  saleAmounts,
  stockRefusal,
  type PaymentMethod,
  type SaleAmounts,
  type SaleForm,
} from './submitSale';

const NOTES = [100, 200, 500, 1000];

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

/** Who the sale is for, as the customer block has it. */
export type SaleCustomer = Pick<SaleForm, 'selectedCustomer' | 'phone' | 'name'>;

export function useCheckoutForm(onEmptied: () => void) {
  const cart = useCart();
  const isShown = useIsShown();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [discount, setDiscount] = useState(0);
  const [paidText, setPaidText] = useState(() => amountText(cart.total()));
  // Set once the sale is booked: emptying the cart then does not close the sheet (the sale does).
  const finished = useRef(false);
  const figures = useUnlikelyFigures();

  // The cart changed since the last drawing: the received amount follows it.
  const [seenVersion, setSeenVersion] = useState(cart.version);
  if (seenVersion !== cart.version) {
    setSeenVersion(cart.version);
    if (!cart.isEmpty()) {
      const total = cart.total();
      // A discount is never more than the cart: with fewer lines or a lower price it falls to
      // the new total (the server refuses a larger one).
      const limited = Math.min(discount, total);
      if (limited !== discount) setDiscount(limited);
      setPaidText(amountText(Math.max(0, total - limited)));
    }
  }

  const onEmptiedRef = useRef(onEmptied);
  useLayoutEffect(() => {
    onEmptiedRef.current = onEmptied;
  }, [onEmptied]);
  const openedAt = useRef(cart.version);
  useEffect(() => {
    if (cart.version !== openedAt.current && cart.isEmpty() && !finished.current) {
      onEmptiedRef.current();
    }
  }, [cart, cart.version]);

  const amounts = saleAmounts(cart.total(), discount, parseAmount(paidText));

  const plus = (line: CartLine) => {
    if (line.quantity < line.medicine.stock) cart.setQuantity(line, line.quantity + 1);
    else showSnack(stockRefusal(line.medicine.stock), true);
  };
  const minus = (line: CartLine) => cart.setQuantity(line, line.quantity - 1);

  const editQuantity = async (line: CartLine) => {
    const n = await askQuantity(line);
    if (n === undefined) return;
    if (n > line.medicine.stock && isShown()) {
      showSnack(`স্টকে মোট ${quantityText(line.medicine.stock)}টি আছে`, true);
    }
    cart.setQuantity(line, n);
    figures.noteTypedCount(line);
  };

  const editPrice = async (line: CartLine) => {
    const price = await askUnitPrice(line);
    // The cart notifies, and the paid field follows.
    if (price !== undefined && isShown()) cart.setUnitPrice(line, price);
  };

  const editDiscount = async () => {
    const value = await askDiscount(discount);
    if (value === undefined || !isShown()) return;
    const total = cart.total();
    const limited = Math.min(Math.max(0, value), total);
    setDiscount(limited);
    setPaidText(amountText(Math.max(0, total - limited)));
  };

  /** The sale as it stands, for the given customer. */
  const saleForm = (customer: SaleCustomer): { form: SaleForm; amounts: SaleAmounts } => {
    const now = saleAmounts(cart.total(), discount, parseAmount(paidText));
    const form: SaleForm = {
      lines: cart.lines,
      paid: now.paid,
      method,
      discount,
      due: now.due,
      ...customer,
    };
    return { form, amounts: now };
  };

  /** The sale is booked: the cart empties, and the sheet stays as it was until it closes. */
  const finish = () => {
    finished.current = true;
    cart.clear();
  };

  return {
    lines: cart.lines,
    discount,
    method,
    setMethod,
    paidText,
    setPaidText,
    amounts,
    owes: amounts.due >= DUE_THRESHOLD,
    plus,
    minus,
    editQuantity,
    editPrice,
    editDiscount,
    saleForm,
    /** Whether a typed count above 100 or a paid amount that cannot be meant is to be asked. */
    figuresToAsk: (now: SaleAmounts) => figures.hasQuestions(cart.lines, now),
    /** Asks about them; true to send. */
    confirmFigures: (now: SaleAmounts) =>
      figures.confirmFigures(cart.lines, now, (line) => void editQuantity(line)),
    finish,
  };
}
