// The sale request behind the checkout's completing button, and the customer lookup
// behind its mobile-number field.
import { ApiError } from '@/api/ApiError';
import type { AttemptKey } from '@/api/AttemptKey';
import { displayName } from '@/api/Medicine';
import { getCatalog } from '@/api/MedicineCatalog';
import { saleRequestBody, type SaleRequest } from '@/api/Outbox';
import type { Customer } from '@/api/Customer';
import { saleRecordOf, type SaleRecord } from '@/api/SaleRecord';
import { fetchSource } from '@/api/readSource';
import { changedBy, customerLookupSource, markStale, writePaths } from '@/api/sources';
import { asciiDigits, phoneDigits, quantityText } from '@/ui/formats';
import type { PaymentMethod } from '@/api/PaymentMethod';

import type { CartLine } from '@/ui/Cart';

export type { PaymentMethod } from '@/api/PaymentMethod';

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

/**
 * An amount to the paisa, as the server books it. The cart's total is a sum of real numbers
 * (3 × 4.35 is 13.049999999999999), so without this an exact payment would leave a change of a
 * trillionth of a taka ("৳০" to hand back), ৳12.05 paid on ৳13.05 a due just below ৳1 that asks
 * for no customer while the server books ৳1 and wants one, and a cart of ৳500 would still be
 * offered the note of ৳500.
 */
function toPaisa(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function saleAmounts(total: number, discount: number, paid: number): SaleAmounts {
  const payable = Math.max(0, toPaisa(total - discount));
  return {
    total,
    payable,
    paid,
    change: Math.max(0, toPaisa(paid - payable)),
    due: Math.max(0, toPaisa(payable - paid)),
  };
}

/** The digits of a typed number, Bengali ones read as ASCII. */
export function digitsOf(text: string): string {
  return phoneDigits(text);
}

/** A sale on credit needs a chosen customer or a mobile number of at least 11 digits. */
export function needsPhone(form: SaleForm): boolean {
  return (
    form.due >= DUE_THRESHOLD &&
    form.selectedCustomer === undefined &&
    digitsOf(form.phone).length < 11
  );
}

/** The sale request of the form as plain values, members as the server documents them. */
export function saleRequestOf(form: SaleForm): SaleRequest {
  const request: SaleRequest = {
    items: form.lines.map((line) => ({
      id: line.medicine.id,
      qty: line.quantity,
      price: line.unitPrice,
    })),
    paid: form.paid,
    method: form.method,
  };
  if (form.discount > 0) request.discount = form.discount;
  if (form.due >= DUE_THRESHOLD) {
    if (form.selectedCustomer !== undefined) {
      request.customer_id = form.selectedCustomer;
    } else {
      // the number as typed (blanks and all), its digits in ASCII
      request.phone = asciiDigits(form.phone);
      const name = form.name.trim();
      if (name !== '') request.name = name;
    }
  }
  return request;
}

/** The request body, members in the order the server documents them. */
function saleBody(form: SaleForm): Record<string, unknown> {
  return saleRequestBody(saleRequestOf(form));
}

/** Sold quantities by medicine id, one entry per cart line. */
function soldQuantities(lines: readonly CartLine[]): Map<number, number> {
  const sold = new Map<number, number>();
  for (const line of lines)
    sold.set(line.medicine.id, (sold.get(line.medicine.id) ?? 0) + line.quantity);
  return sold;
}

/**
 * The record the receipt shows when a successful answer carries none: what was sent and
 * accepted, without invoice number or id (the sale's own record is in the sales history).
 * Its total is what the customer had to pay (after the discount), as in the server's record,
 * and its customer the one the due was booked on: chosen from the suggestions (the fields
 * then hold their phone and name) or typed.
 */
function recordFromForm(form: SaleForm, amounts: SaleAmounts): SaleRecord {
  const customer =
    form.due >= DUE_THRESHOLD
      ? { name: form.name.trim(), phone: asciiDigits(form.phone).trim() }
      : undefined;
  return {
    time: new Date().toISOString(),
    lines: form.lines.map((line) => ({
      name: displayName(line.medicine),
      qty: line.quantity,
      price: line.unitPrice,
      total: line.quantity * line.unitPrice,
    })),
    total: amounts.payable,
    discount: form.discount,
    paid: amounts.paid,
    change: amounts.change,
    due: amounts.due,
    customer,
  };
}

/**
 * Posts the sale under the attempt's key. On success the catalogue's stock drops by what was
 * sold and the booked sale comes back: the answer's record, or when the answer holds none a
 * record of what was sent. On ApiError a catalogue reload starts (the refusal is often stock
 * that another phone sold) and the error is raised; other failures are raised as they are.
 */
/** A failure after which nobody knows whether the server got the sale: no answer, or a 5xx. */
export function gotNoAnswer(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.kind === 'offline' || error.kind === 'timeout' || error.kind === 'serverFault';
}

export async function submitSale(
  form: SaleForm,
  amounts: SaleAmounts,
  key: AttemptKey,
): Promise<SaleRecord> {
  let answer: unknown;
  try {
    answer = await key.post(writePaths.sale, saleBody(form));
  } catch (error) {
    // a refusal is often stock that another phone sold; after no answer the sale may yet be
    // booked or kept, and a reload now would only fail or count its stock off twice
    if (error instanceof ApiError && !gotNoAnswer(error)) markStale(['catalogue']);
    throw error;
  }
  getCatalog().applySale(soldQuantities(form.lines));
  markStale(changedBy.sale);
  return saleRecordOf(answer) ?? recordFromForm(form, amounts);
}

const SUGGESTION_LIMIT = 4;

/** Customers whose number holds the given digits, at most four; fails with ApiError. */
export async function lookupCustomers(digits: string): Promise<Customer[]> {
  const found = await fetchSource(customerLookupSource(digits));
  return (found ?? []).slice(0, SUGGESTION_LIMIT);
}
