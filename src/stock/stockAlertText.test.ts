/*
 * Runs each alert entry through both the text of its second line and its urgency, since the two
 * must agree on when the days have run out. The last test covers the chip.
 */
import type { StockAlertType } from '@/api/StockAlertItem';

import { alertChipText, alertLine, isUrgent, type AlertFigures } from './stockAlertText';

describe('alert row texts', () => {
  const march = '2026-03-31';
  // Days are cut to a whole number before they are compared: 12.9 reads as 12, while 0.5 becomes 0
  // and so counts as run out, red even in the expiring list. The type alone decides only for low
  // medicines. Without days the count shows as "?" and the row is not urgent, even in the expired
  // list.
  test.each<[string, StockAlertType, AlertFigures, string, boolean]>([
    [
      'low, whatever its days',
      'low',
      { qty: 3, days: 400, expiry: march },
      'আর মাত্র ৩টি আছে — অর্ডার দিন',
      true,
    ],
    ['low, none left', 'low', { qty: 0 }, 'আর মাত্র ০টি আছে — অর্ডার দিন', true],
    [
      'expiring, 12 days',
      'expiring',
      { qty: 40, days: 12, expiry: march },
      'মেয়াদ মার্চ ২০২৬ (১২ দিন বাকি)',
      false,
    ],
    [
      'days taken as a whole number',
      'expiring',
      { qty: 1, days: 12.9, expiry: march },
      'মেয়াদ মার্চ ২০২৬ (১২ দিন বাকি)',
      false,
    ],
    [
      'expired, 0 days',
      'expired',
      { qty: 6, days: 0, expiry: march },
      'মেয়াদ শেষ মার্চ ২০২৬ — বিক্রি করবেন না',
      true,
    ],
    [
      'expired, -5 days',
      'expired',
      { qty: 6, days: -5, expiry: march },
      'মেয়াদ শেষ মার্চ ২০২৬ — বিক্রি করবেন না',
      true,
    ],
    [
      'a fraction of a day over',
      'expiring',
      { qty: 6, days: 0.5, expiry: march },
      'মেয়াদ শেষ মার্চ ২০২৬ — বিক্রি করবেন না',
      true,
    ],
    [
      'an expired batch in the expiring list',
      'expiring',
      { qty: 2, days: -1, expiry: march },
      'মেয়াদ শেষ মার্চ ২০২৬ — বিক্রি করবেন না',
      true,
    ],
    [
      'an unreadable expiry leaves two spaces',
      'expiring',
      { qty: 2, days: 5, expiry: 'soon' },
      'মেয়াদ  (৫ দিন বাকি)',
      false,
    ],
    ['no days', 'expired', { qty: 2, expiry: march }, 'মেয়াদ মার্চ ২০২৬ (? দিন বাকি)', false],
  ])('%s', (_name, type, item, line, red) => {
    expect(alertLine(type, item)).toBe(line);
    expect(isUrgent(type, item)).toBe(red);
  });

  test('the chip is the count in Bengali digits with "টি"', () => {
    // Shows the grouping too: 1250 gets a comma after the thousands.
    expect(alertChipText({ qty: 1250 })).toBe('১,২৫০টি');
  });
});
