// The sale request behind the checkout's completing button, and the customer lookup
// behind its mobile-number field.
import { getApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { displayName } from '@/api/Medicine';
import { getCatalog } from '@/api/MedicineCatalog';
import { real } from '@/api/json';
import { quantityText } from '@/ui/formats';
import { hapticMedium } from '@/ui/haptics';
import { showSnack } from '@/ui/snack';
import { readCustomers, type Customer } from '@/api/Customer';
import { saleRecordOf, type SaleRecord } from '@/api/SaleRecord';

import { getCart, type CartLine } from './Cart';

export type PaymentMethod = 'cash' | 'bkash' | 'nagad' | 'card';

export const MISSING_PHONE_MESSAGE = 'বাকি রাখতে কাস্টমারের ১১ সংখ্যার মোবাইল নম্বর দিন';

/** The refusal of one more piece than the stock holds. */
export function stockRefusal(stock: number): string {
  return `স্টকে আর নেই — মোট ${quantityText(stock)}টি আছে`;
}

/** A due below one taka is ignored everywhere at the checkout. */
export const DUE_THRESHOLD = 1;

/** What the checkout holds at the moment the button is pressed. */
export interface SaleForm {
  lines: readonly CartLine[];
  /** The amount read from the paid field. */
  paid: number;
  method: PaymentMethod;
  discount: number;
  /** Money that stays owed after this sale. */
  due: number;
  selectedCustomer: number | undefined;
  /** The phone field exactly as typed. */
  phone: string;
  name: string;
}

export interface SaleAmounts {
  total: number;
  payable: number;
  paid: number;
  change: number;
  due: number;
}

export function saleAmounts(total: number, discount: number, paid: number): SaleAmounts {
  const payable = Math.max(0, total - discount);
  return {
    total,
    payable,
    paid,
    change: Math.max(0, paid - payable),
    due: Math.max(0, payable - paid),
  };
}

export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A sale on credit needs a chosen customer or a mobile number of at least 11 digits. */
export function needsPhone(form: SaleForm): boolean {
  return (
    form.due >= DUE_THRESHOLD &&
    form.selectedCustomer === undefined &&
    digitsOf(form.phone).length < 11
  );
}

/** The request body, members in the order the server documents them. */
export function saleBody(form: SaleForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    items: form.lines.map((line) => ({
      id: line.medicine.id,
      qty: line.quantity,
      price: real(line.unitPrice),
    })),
    paid: real(form.paid),
    method: form.method,
  };
  if (form.discount > 0) body.discount = real(form.discount);
  if (form.due >= DUE_THRESHOLD) {
    if (form.selectedCustomer !== undefined) {
      body.customer_id = form.selectedCustomer;
    } else {
      body.phone = form.phone;
      const name = form.name.trim();
      if (name !== '') body.name = name;
    }
  }
  return body;
}

/**
 * A fresh key for one sale attempt. The server books a sale at most once per key, so a
 * retry after a time-out (when the first request may have been booked after all) cannot
 * book it twice.
 */
export function newSaleKey(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    // Without a platform random source the key still only has to be unique per attempt.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    return Date.now().toString(16) + hex(bytes);
  }
  return hex(bytes);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sold quantities by medicine id, one entry per cart line. */
export function soldQuantities(lines: readonly CartLine[]): Map<number, number> {
  const sold = new Map<number, number>();
  for (const line of lines)
    sold.set(line.medicine.id, (sold.get(line.medicine.id) ?? 0) + line.quantity);
  return sold;
}

/**
 * The record the receipt shows when a successful answer carries none: what was sent and
 * accepted, without invoice number or id (the sale's own record is in the sales history).
 */
export function recordFromForm(form: SaleForm, amounts: SaleAmounts): SaleRecord {
  const customer =
    form.due >= DUE_THRESHOLD && form.selectedCustomer === undefined
      ? { name: form.name.trim(), phone: form.phone.trim() }
      : undefined;
  return {
    time: new Date().toISOString(),
    lines: form.lines.map((line) => ({
      name: displayName(line.medicine),
      qty: line.quantity,
      price: line.unitPrice,
      total: line.quantity * line.unitPrice,
    })),
    total: amounts.total,
    discount: form.discount,
    paid: amounts.paid,
    change: amounts.change,
    due: amounts.due,
    customer,
  };
}

export interface CompleteSaleHooks {
  /** The checkout's fields and amounts as they are now. */
  readForm(): { form: SaleForm; amounts: SaleAmounts };
  /** The key of this checkout's sale attempt. */
  saleKey(): string;
  /** Called after a booked sale: the next attempt must use a new key. */
  renewSaleKey(): void;
  isShown(): boolean;
  setSubmitting(on: boolean): void;
  /** Stops the checkout's cart listener (so clearing the cart does not close it twice). */
  stopListening(): void;
  /** Closes the checkout with the result true. */
  close(): void;
  /** Opens the receipt of the sale just made, above the sell picker. */
  openReceipt(sale: SaleRecord): void;
}

/** Runs the completing button: checks, posts the sale, and on success books it in the app. */
export async function completeSale(hooks: CompleteSaleHooks): Promise<void> {
  const first = hooks.readForm();
  if (needsPhone(first.form)) {
    showSnack(MISSING_PHONE_MESSAGE, true);
    return;
  }
  hooks.setSubmitting(true);
  try {
    const { form, amounts } = hooks.readForm();
    const answer = await getApiClient().post('/m/sell', saleBody(form), {
      'Idempotency-Key': hooks.saleKey(),
    });
    hooks.renewSaleKey();
    hapticMedium();
    const cart = getCart();
    getCatalog().applySale(soldQuantities(cart.lines));
    hooks.stopListening();
    cart.clear();
    if (!hooks.isShown()) return;
    hooks.close();
    hooks.openReceipt(saleRecordOf(answer) ?? recordFromForm(form, amounts));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (hooks.isShown()) showSnack(error.message, true);
    getCatalog()
      .load(true)
      .catch(() => {});
  } finally {
    if (hooks.isShown()) hooks.setSubmitting(false);
  }
}

export const SUGGESTION_LIMIT = 4;

/** Customers whose number holds the given digits, at most four; fails with ApiError. */
export async function lookupCustomers(digits: string): Promise<Customer[]> {
  const answer = await getApiClient().get('/m/customers', { q: digits });
  return readCustomers(answer).slice(0, SUGGESTION_LIMIT);
}
