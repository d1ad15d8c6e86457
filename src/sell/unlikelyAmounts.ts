// Figures at the checkout that a hurried hand may have typed without meaning them: a paid
// amount far above the bill (a prefilled "15" and a typed "100" made ৳15,100), and a count
// above 100 that was typed, not stepped to ("1" and a typed "30" made 130). Each is asked
// about before the sale is sent.
import { moneyText, quantityText } from '@/ui/formats';

/** Paid more than this many times the payable amount … */
export const PAID_TIMES = 10;
/** … and more than this many taka above it. */
export const PAID_ABOVE = 1000;
/** A typed count above this is asked about. */
export const COUNT_LIMIT = 100;

export const YES_LABEL = 'হ্যাঁ, ঠিক আছে';
export const FIX_LABEL = 'ঠিক করি';

/** The question for a paid amount that cannot be meant, or undefined for a believable one. */
export function paidQuestion(paid: number, payable: number): string | undefined {
  if (!(paid > PAID_TIMES * payable && paid > payable + PAID_ABOVE)) return undefined;
  return `${moneyText(paid)} পেয়েছেন? ফেরত দিতে হবে ${moneyText(paid - payable)}`;
}

/** The question for a typed count: "১৩০টি Napa 500mg? দাম হবে ৳১৫৬" style. */
export function countQuestion(quantity: number, name: string, unitPrice: number): string {
  return `${quantityText(quantity)}টি ${name} দিচ্ছেন? দাম হবে ${moneyText(quantity * unitPrice)}`;
}

/** Whether a count reached by typing is to be asked about. */
export function countNeedsQuestion(quantity: number): boolean {
  return quantity > COUNT_LIMIT;
}
