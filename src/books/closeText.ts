// The day close as plain text, for WhatsApp or the share sheet (staff send the day to the owner).
import { COLLECT_METHODS, methodsTotal, SALE_METHODS, type DayClose } from '@/api/DayClose';
import { bengaliDigits, moneyText, monthNames, quantityText, readAmount } from '@/ui/formats';
import { PAYMENT_METHODS } from '@/ui/PaymentMethodChoice';

import { checkDrawer, drawerCheckText } from './drawerCheck';

/**
 * Drawn twice, to set the day's figures apart from the heading above and the drawer below.
 */
const RULE = '──────────';

/** The labels the screen and the text share. */
export const CLOSE_LABELS = {
  title: 'দিন শেষের হিসাব',
  sales: 'বিক্রি',
  discount: 'ছাড়',
  due: 'নতুন বাকি',
  received: 'বিক্রিতে পেলাম',
  collections: 'বাকি আদায়',
  voided: 'বাতিল বিক্রি',
  expected: 'ড্রয়ারে থাকার কথা (ক্যাশ)',
  counted: 'ড্রয়ারে গুনে পেলাম',
  profit: 'লাভ',
} as const;

/** "১৫ মার্চ ২০২৬" of a shop day "YYYY-MM-DD"; "" for anything else. */
export function closeDayText(date: string | undefined): string {
  // The pattern checks the shape only, and a missing date becomes "" and fails it.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!match) return '';
  // Month names are indexed from 0, so "03" reads index 2. "00" and "13" land outside the list and
  // come back undefined, which the next line turns into "".
  const month = monthNames[Number(match[2]) - 1];
  if (month === undefined) return '';
  // Going through Number drops the day's leading zero, so "01" is written as ১; the year stays the
  // matched text.
  return `${bengaliDigits(Number(match[3]))} ${month} ${bengaliDigits(match[1])}`;
}

/** The close as text, every line ending with a line feed; `counted` is the drawer field as typed. */
export function closeText(close: DayClose, counted = ''): string {
  const lines: string[] = [`📊 ${CLOSE_LABELS.title}`];
  if (close.shop) lines.push(close.shop);
  const day = closeDayText(close.date);
  if (day) lines.push(day);
  lines.push(RULE);
  lines.push(`${CLOSE_LABELS.sales}: ${quantityText(close.sales)}টি • ${moneyText(close.total)}`);
  if (close.discount > 0) lines.push(`${CLOSE_LABELS.discount}: ${moneyText(close.discount)}`);
  if (close.due > 0) lines.push(`${CLOSE_LABELS.due}: ${moneyText(close.due)}`);
  // Written even when nothing was received, unlike the lines per method below it, which appear
  // only above 0.
  lines.push(`${CLOSE_LABELS.received}: ${moneyText(methodsTotal(close.received))}`);
  for (const method of SALE_METHODS) {
    const amount = close.received[method];
    if (amount > 0) lines.push(`  ${PAYMENT_METHODS[method].label}: ${moneyText(amount)}`);
  }
  // The total decides on the heading, so a day without collections gets neither the heading nor
  // any method line.
  const collected = methodsTotal(close.collections);
  if (collected > 0) {
    lines.push(`${CLOSE_LABELS.collections}: ${moneyText(collected)}`);
    for (const method of COLLECT_METHODS) {
      const amount = close.collections[method];
      if (amount > 0) lines.push(`  ${PAYMENT_METHODS[method].label}: ${moneyText(amount)}`);
    }
  }
  // The number of voided sales decides, not their total, so a voided sale worth 0 is still
  // reported.
  if (close.voided.sales > 0) {
    lines.push(
      `${CLOSE_LABELS.voided}: ${quantityText(close.voided.sales)}টি • ${moneyText(close.voided.total)}`,
    );
  }
  lines.push(RULE);
  lines.push(`${CLOSE_LABELS.expected}: ${moneyText(close.cashExpected)}`);
  const check = checkDrawer(close.cashExpected, counted);
  const countedAmount = readAmount(counted);
  // The check already reports empty, unreadable and negative text as uncounted; the second
  // condition also narrows countedAmount to a number for moneyText. With 8200 expected and "8150"
  // typed, the line shows 8150 and a shortage of 50.
  if (check.kind !== 'uncounted' && countedAmount !== undefined) {
    lines.push(`${CLOSE_LABELS.counted}: ${moneyText(countedAmount)} (${drawerCheckText(check)})`);
  }
  // Compared with undefined and not with 0, so a day with no profit or with a loss still shows the
  // figure, and only a close that carries no profit leaves the line out.
  if (close.profit !== undefined) lines.push(`${CLOSE_LABELS.profit}: ${moneyText(close.profit)}`);
  // Each line brings its own line feed, so the text also ends with one, which a join on the line
  // feed would not give.
  return lines.map((l) => `${l}\n`).join('');
}
