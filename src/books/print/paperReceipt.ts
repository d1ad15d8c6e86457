// A finished sale as a cash memo on paper: the same receipt the screen shows, written out as
// lines that the system print (HTML) and the thermal printer (a drawn picture) both lay out.
import {
  amountOf,
  customerOf,
  customerPhone,
  linesOf,
  textOf,
  type SaleRecord,
} from '@/api/SaleRecord';
import { bengaliDigits, fullTimeText, moneyText } from '@/ui/formats';
import { PAYMENT_METHODS, type PaymentMethod } from '@/ui/PaymentMethodChoice';

import { VOIDED_RECEIPT } from '../receiptText';

/** The paper a receipt is printed on. */
export type PaperSize = '58mm' | '80mm' | 'A5';

export const PAPER_SIZES: readonly PaperSize[] = ['58mm', '80mm', 'A5'];

/** The names the menu shows for each paper. */
export const PAPER_LABELS: Readonly<Record<PaperSize, string>> = {
  '58mm': '৫৮ মিমি',
  '80mm': '৮০ মিমি',
  A5: 'A5',
};

/** In place of the invoice number on the receipt of a sale the server has not booked yet. */
export const NOT_SENT_YET = '⏳ সার্ভারে পাঠানো বাকি';

export const THANKS = 'ধন্যবাদ! সুস্থ থাকুন।';

export type PaperLine =
  /** The shop's name: large, bold, centred. */
  | { kind: 'shop'; text: string }
  /** A centred line in the heading (invoice, date, customer). */
  | { kind: 'note'; text: string; strong?: boolean }
  | { kind: 'rule' }
  /** A sold line: its name (wrapped as long as it is), then quantity × price and the line total. */
  | { kind: 'item'; name: string; detail: string; amount: string }
  /** An amount with its label at the left and the amount at the right. */
  | { kind: 'amount'; label: string; amount: string; strong?: boolean }
  /** The closing words, centred. */
  | { kind: 'thanks'; text: string };

export interface PaperReceiptOptions {
  /** The shop's name when the sale itself carries none (the dashboard's last answer). */
  shop?: string;
}

function methodLabel(method: string | undefined): string | undefined {
  if (method === undefined) return undefined;
  return PAYMENT_METHODS[method as PaymentMethod]?.label;
}

/**
 * The receipt's lines, top to bottom. The shop line is left out when no name is known; a
 * sale without an invoice number (kept on the phone until the server books it) says so in
 * the invoice's place.
 */
export function paperReceipt(sale: SaleRecord, options: PaperReceiptOptions = {}): PaperLine[] {
  const out: PaperLine[] = [];
  const shop = textOf(sale.shop).trim() || (options.shop ?? '').trim();
  if (shop) out.push({ kind: 'shop', text: shop });

  const invoice = textOf(sale.invoice).trim();
  out.push(
    invoice
      ? { kind: 'note', text: `রসিদ নং ${invoice}` }
      : { kind: 'note', text: NOT_SENT_YET, strong: true },
  );
  const time = fullTimeText(sale.time);
  if (time) out.push({ kind: 'note', text: time });
  if (sale.voided) out.push({ kind: 'note', text: VOIDED_RECEIPT, strong: true });

  const customer = customerOf(sale);
  if (customer) {
    const name = textOf(customer.name).trim();
    const phone = (customerPhone(sale) ?? '').trim();
    const who = [name, phone].filter((part) => part !== '').join(', ');
    out.push({ kind: 'note', text: `কাস্টমার: ${who || 'নাম নেই'}` });
  }

  out.push({ kind: 'rule' });
  for (const line of linesOf(sale)) {
    out.push({
      kind: 'item',
      name: textOf(line.name),
      detail: `${bengaliDigits(String(amountOf(line.qty)))} × ${moneyText(amountOf(line.price))}`,
      amount: moneyText(amountOf(line.total)),
    });
  }
  out.push({ kind: 'rule' });

  const discount = amountOf(sale.discount);
  if (discount > 0) out.push({ kind: 'amount', label: 'ছাড়', amount: `− ${moneyText(discount)}` });
  const vat = amountOf(sale.vat);
  if (vat > 0) out.push({ kind: 'amount', label: 'ভ্যাট', amount: moneyText(vat) });
  out.push({ kind: 'amount', label: 'মোট', amount: moneyText(amountOf(sale.total)), strong: true });
  out.push({ kind: 'amount', label: 'দিয়েছেন', amount: moneyText(amountOf(sale.paid)) });
  const change = amountOf(sale.change);
  if (change > 0) out.push({ kind: 'amount', label: 'ফেরত', amount: moneyText(change) });
  const due = amountOf(sale.due);
  if (due > 0) {
    out.push({ kind: 'amount', label: 'এই রসিদে বাকি', amount: moneyText(due), strong: true });
  }
  const customerDue = amountOf(customer?.due);
  if (customerDue > 0) {
    out.push({ kind: 'amount', label: 'কাস্টমারের মোট বাকি', amount: moneyText(customerDue) });
  }
  const method = methodLabel(sale.method);
  if (method) out.push({ kind: 'amount', label: 'পেমেন্ট', amount: method });

  out.push({ kind: 'rule' });
  out.push({ kind: 'thanks', text: THANKS });
  return out;
}
