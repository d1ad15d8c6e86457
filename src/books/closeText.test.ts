/*
 * Pins down the day close as it is sent in plain text, along with the check of the counted drawer
 * that feeds one of its lines. One fixture day serves as the full case, and the quiet day is a
 * copy of it with the amounts set to zero and the shop and profit removed. Expected texts are
 * written out whole, so a changed label, a changed line order or a lost line feed fails here.
 */
import type { DayClose } from '@/api/DayClose';

import { closeDayText, closeText } from './closeText';
import { checkDrawer, drawerCheckText } from './drawerCheck';

/**
 * The figures agree with each other: 8000 + 2124 + 0 + 24 received makes 10148, and with 590.5 due
 * that is the total of 10738.5. The expected cash is 8000 from sales plus 200 collected, 8200.
 */
const day: DayClose = {
  shop: 'নিরাময় ফার্মেসি',
  date: '2026-03-15',
  sales: 12,
  total: 10738.5,
  discount: 50,
  received: { cash: 8000, bkash: 2124, nagad: 0, card: 24 },
  due: 590.5,
  collections: { cash: 200, bkash: 76, nagad: 0 },
  voided: { sales: 1, total: 120 },
  cashExpected: 8200,
  profit: 1830.25,
};

describe('the counted drawer', () => {
  // Text that is empty or does not read as an amount counts as no count at all, not as a drawer of
  // 0, which would show as 8200 short.
  test.each([
    ['', 'uncounted', ''],
    ['abc', 'uncounted', ''],
    ['8200', 'match', 'মিলেছে ✓'],
    ['৮২০০', 'match', 'মিলেছে ✓'],
    ['8,150', 'short', '৳৫০ কম'],
    ['8200.5', 'over', '৳০.৫ বেশি'],
  ])('%j counted', (typed, kind, text) => {
    const check = checkDrawer(8200, typed);
    expect(check.kind).toBe(kind);
    expect(drawerCheckText(check)).toBe(text);
  });

  test('to the paisa: sums that drift in floating point still match', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so a plain comparison with 0.3 would
    // report a tiny shortage.
    expect(checkDrawer(0.1 + 0.2, '0.3')).toEqual({ kind: 'match' });
    expect(checkDrawer(100, '99.99')).toEqual({ kind: 'short', amount: 0.01 });
  });
});

describe('the close as text', () => {
  test('a whole day with a counted drawer, for the owner', () => {
    expect(closeText(day, '8150')).toBe(
      [
        '📊 দিন শেষের হিসাব',
        'নিরাময় ফার্মেসি',
        '১৫ মার্চ ২০২৬',
        '──────────',
        'বিক্রি: ১২টি • ৳১০,৭৩৮.৫',
        'ছাড়: ৳৫০',
        'নতুন বাকি: ৳৫৯০.৫',
        'বিক্রিতে পেলাম: ৳১০,১৪৮',
        '  ক্যাশ: ৳৮,০০০',
        '  বিকাশ: ৳২,১২৪',
        '  কার্ড: ৳২৪',
        'বাকি আদায়: ৳২৭৬',
        '  ক্যাশ: ৳২০০',
        '  বিকাশ: ৳৭৬',
        'বাতিল বিক্রি: ১টি • ৳১২০',
        '──────────',
        'ড্রয়ারে থাকার কথা (ক্যাশ): ৳৮,২০০',
        'ড্রয়ারে গুনে পেলাম: ৳৮,১৫০ (৳৫০ কম)',
        'লাভ: ৳১,৮৩০.২৫',
        '',
      ].join('\n'),
    );
  });

  // The sales, received and expected cash lines stay even at zero.
  test('a quiet day sent by staff: no empty lines of discount, dues, collections, voids or profit', () => {
    const quiet: DayClose = {
      ...day,
      shop: undefined,
      sales: 0,
      total: 0,
      discount: 0,
      received: { cash: 0, bkash: 0, nagad: 0, card: 0 },
      due: 0,
      collections: { cash: 0, bkash: 0, nagad: 0 },
      voided: { sales: 0, total: 0 },
      cashExpected: 0,
      profit: undefined,
    };
    expect(closeText(quiet)).toBe(
      '📊 দিন শেষের হিসাব\n১৫ মার্চ ২০২৬\n──────────\nবিক্রি: ০টি • ৳০\nবিক্রিতে পেলাম: ৳০\n──────────\nড্রয়ারে থাকার কথা (ক্যাশ): ৳০\n',
    );
  });

  // Month 13 fits the date pattern but has no name, so it gives the same empty text as a missing
  // date.
  test.each([
    ['2026-12-01', '১ ডিসেম্বর ২০২৬'],
    ['2026-13-01', ''],
    [undefined, ''],
  ])('the day %s', (date, text) => {
    expect(closeDayText(date)).toBe(text);
  });
});
