// Figures at the checkout that a hurried hand may have typed without meaning them: a paid
// amount far above the bill (a prefilled "15" and a typed "100" made ৳15,100), and a count
// above 100 that was typed, not stepped to ("1" and a typed "30" made 130). Each is asked
// about before the sale is sent.
import { useCallback, useRef } from 'react';

import { displayName } from '@/api/Medicine';
import type { CartLine } from '@/ui/Cart';
import { confirm } from '@/ui/ConfirmDialog';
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

/**
 * The checkout's side: counts typed above the limit are noted (the stepper's are not), and
 * before the sale is sent each noted count still above it, then the paid amount, is asked
 * about. An answered figure is not asked again while it stays as it was.
 */
export function useUnlikelyFigures() {
  const typed = useRef(new Map<number, number>());
  const paidAnswered = useRef<number | undefined>(undefined);
  const asking = useRef(false);

  /** A count the user typed for a line (after the cart applied it). */
  const noteTypedCount = useCallback((line: CartLine) => {
    if (countNeedsQuestion(line.quantity)) typed.current.set(line.medicine.id, line.quantity);
    else typed.current.delete(line.medicine.id);
  }, []);

  const counted = (line: CartLine) =>
    typed.current.has(line.medicine.id) && countNeedsQuestion(line.quantity);
  const paidToAsk = (amounts: { paid: number; payable: number }) =>
    paidQuestion(amounts.paid, amounts.payable) !== undefined &&
    paidAnswered.current !== amounts.paid;

  /** Whether anything is to be asked before the sale goes. */
  const hasQuestions = useCallback(
    (lines: readonly CartLine[], amounts: { paid: number; payable: number }) =>
      lines.some(counted) || paidToAsk(amounts),

    [],
  );

  /**
   * Asks what is to be asked; true when the sale may go. `fixCount` opens the count of a line
   * whose question was answered "ঠিক করি".
   */
  const confirmFigures = useCallback(
    async (
      lines: readonly CartLine[],
      amounts: { paid: number; payable: number },
      fixCount: (line: CartLine) => void,
    ): Promise<boolean> => {
      if (asking.current) return false;
      asking.current = true;
      try {
        for (const line of lines) {
          if (!counted(line)) continue;
          const sure = await ask(
            countQuestion(line.quantity, displayName(line.medicine), line.unitPrice),
          );
          if (!sure) {
            if (sure === false) fixCount(line);
            return false;
          }
          typed.current.delete(line.medicine.id);
        }
        if (paidToAsk(amounts)) {
          if (!(await ask(paidQuestion(amounts.paid, amounts.payable) ?? ''))) return false;
          paidAnswered.current = amounts.paid;
        }
        return true;
      } finally {
        asking.current = false;
      }
    },

    [],
  );

  return { noteTypedCount, hasQuestions, confirmFigures };
}

function ask(question: string): Promise<boolean | undefined> {
  return confirm({
    title: question,
    message: '',
    confirmLabel: YES_LABEL,
    cancelLabel: FIX_LABEL,
    confirmTestID: 'figure-yes',
    cancelTestID: 'figure-fix',
  });
}
