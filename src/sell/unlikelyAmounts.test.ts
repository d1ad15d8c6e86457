/*
 * Pins down where a paid amount or a typed count starts to raise a question, and the exact Bengali
 * wording. Only the plain functions are called; the hook and its dialog stay out.
 */
import { countNeedsQuestion, countQuestion, paidQuestion } from './unlikelyAmounts';

describe('a paid amount that cannot be meant', () => {
  // Both limits must be passed, and strictly: 1000 on 15 is over 150 but not over 1015, while
  // 20000 on 2000 only equals ten times.
  test.each<[string, number, number, string | undefined]>([
    ['"15" with "100" typed after it', 15100, 15, '৳১৫,১০০ পেয়েছেন? ফেরত দিতে হবে ৳১৫,০৮৫'],
    ['"112.50" with "200" typed after it', 112.502, 112.5, undefined],
    ['a note of 1000 on a bill of 15: not above 1000 over it', 1000, 15, undefined],
    [
      '1016 on 15: more than ten times and more than 1000 above',
      1016,
      15,
      '৳১,০১৬ পেয়েছেন? ফেরত দিতে হবে ৳১,০০১',
    ],
    ['ten times exactly, far above', 20000, 2000, undefined],
    ['more than ten times, just 1000 above', 1100, 100, undefined],
    ['a big bill paid in full', 150000, 150000, undefined],
    [
      'nothing to pay (all discounted) and 5000 typed',
      5000,
      0,
      '৳৫,০০০ পেয়েছেন? ফেরত দিতে হবে ৳৫,০০০',
    ],
  ])('%s', (_what, paid, payable, question) => {
    expect(paidQuestion(paid, payable)).toBe(question);
  });
});

describe('a typed count', () => {
  test('above 100 is asked about, with the count, the name and what it costs', () => {
    expect([99, 100, 101, 130].map(countNeedsQuestion)).toEqual([false, false, true, true]);
    // 130 × 1.2 = 156.
    expect(countQuestion(130, 'Napa 500mg', 1.2)).toBe('১৩০টি Napa 500mg দিচ্ছেন? দাম হবে ৳১৫৬');
  });
});
