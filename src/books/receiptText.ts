// The plain-text receipt of a finished sale, and the WhatsApp link that carries it.
import { bengaliDigits, moneyText, saleTimeText } from '@/ui/formats';

import {
  amountOf,
  customerOf,
  customerPhone,
  linesOf,
  textOf,
  type SaleRecord,
} from '@/api/SaleRecord';

const RULE = '──────────';

/** On the text or paper of a voided sale, so that it is never taken for a valid receipt. */
export const VOIDED_RECEIPT = '*** বাতিল রসিদ ***';

/** The receipt as sent to the customer; every line ends with a line feed. */
export function receiptText(sale: SaleRecord): string {
  const lines: string[] = [
    `🧾 ${textOf(sale.shop)}`,
    `রসিদ: ${textOf(sale.invoice)}`,
    saleTimeText(sale.time),
  ];
  // A voided sale's text says so, so that it is never taken for a valid receipt.
  if (sale.voided) lines.push(VOIDED_RECEIPT);
  lines.push(RULE);
  for (const line of linesOf(sale)) {
    const qty = bengaliDigits(String(amountOf(line.qty)));
    lines.push(
      `${textOf(line.name)}  ${qty} × ${moneyText(amountOf(line.price))} = ${moneyText(amountOf(line.total))}`,
    );
  }
  lines.push(RULE);
  const discount = amountOf(sale.discount);
  if (discount > 0) lines.push(`ছাড়: ${moneyText(discount)}`);
  lines.push(`মোট: ${moneyText(amountOf(sale.total))}`);
  lines.push(`দিয়েছেন: ${moneyText(amountOf(sale.paid))}`);
  const due = amountOf(sale.due);
  if (due > 0) lines.push(`বাকি: ${moneyText(due)}`);
  const customerDue = amountOf(customerOf(sale)?.due);
  if (customerDue > 0) lines.push(`মোট বাকি: ${moneyText(customerDue)}`);
  lines.push('', 'ধন্যবাদ! সুস্থ থাকুন।');
  return lines.map((l) => `${l}\n`).join('');
}

/** The digits of a phone for a WhatsApp link; a national number (0…) gets the country code 88. */
export function whatsAppNumber(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `88${digits}` : digits;
}

/** WhatsApp's click-to-chat link to a phone, carrying a text (percent-encoded, blanks as %20). */
export function whatsAppChatLink(phone: string | null | undefined, text: string): string {
  return `https://wa.me/${whatsAppNumber(phone)}?text=${encodeURIComponent(text)}`;
}

/** WhatsApp's click-to-chat link to the sale's customer, carrying the receipt text. */
export function whatsAppLink(sale: SaleRecord): string {
  return whatsAppChatLink(customerPhone(sale), receiptText(sale));
}
