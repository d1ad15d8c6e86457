// The receipt of a kept sale until the server has booked it: what was sold, the payable
// amount, what was paid, the change or the due, and the customer the due goes to. Amounts are
// reckoned in whole paisa as the server books them. There is no invoice number yet: in its
// place the receipt (on the screen and in the text sent to the customer) says it waits.
import type { SaleRequest } from './Outbox';
import type { SaleRecord, SaleRecordCustomer } from './SaleRecord';

export interface StandInInput {
  request: SaleRequest;
  /** Each line's medicine name (display name), in the request's order. */
  names: readonly string[];
  /** The customer the due is booked on: the one chosen, or the typed phone and name. */
  customer?: SaleRecordCustomer;
  /** The shop's name as the server last sent it. */
  shop?: string;
  time: string;
}

/** Where the invoice number stands on the receipt of a sale the server has not booked yet. */
export const NOT_SENT_LINE = '⏳ সার্ভারে পাঠানো বাকি';

const paisa = (amount: number) => Math.round(amount * 100);
const taka = (amount: number) => amount / 100;

export function standInReceipt(input: StandInInput): SaleRecord {
  const { request } = input;
  const lines = request.items.map((item, i) => ({
    name: input.names[i] ?? '',
    qty: item.qty,
    price: item.price,
    total: taka(paisa(item.price) * item.qty),
  }));
  const subtotal = request.items.reduce((sum, item) => sum + paisa(item.price) * item.qty, 0);
  const discount = Math.min(paisa(request.discount ?? 0), subtotal);
  const total = subtotal - discount;
  const paid = paisa(request.paid);
  const record: SaleRecord = {
    invoice: NOT_SENT_LINE,
    time: input.time,
    lines,
    discount: taka(discount),
    vat: 0,
    total: taka(total),
    paid: taka(paid),
    change: taka(Math.max(0, paid - total)),
    due: taka(Math.max(0, total - paid)),
  };
  if (input.shop !== undefined) record.shop = input.shop;
  const booked = request.customer_id !== undefined || request.phone !== undefined;
  if (booked) {
    record.customer = {
      name: input.customer?.name ?? request.name ?? '',
      phone: input.customer?.phone ?? request.phone?.trim(),
    };
  }
  return record;
}
