/*
 * Checks the shared order text line by line, with a fixed day so that the date line can be
 * compared in full.
 */
import { orderListText } from './orderListText';

describe('order list', () => {
  // Months count from 0 here, so 11 is December.
  const today = new Date(2026, 11, 20, 9, 30);
  const items = [
    { name: 'Ace 500mg', qty: 0 },
    { name: 'Napa Extra', qty: 3 },
  ];

  test('the shop, the day, then one numbered line per medicine with what is left', () => {
    expect(orderListText(items, { shop: ' নিরাময় ফার্মেসি ', today })).toBe(
      [
        'নিরাময় ফার্মেসি',
        'অর্ডার তালিকা — ২০ ডিসেম্বর ২০২৬',
        '',
        '১. Ace 500mg — একটিও নেই',
        '২. Napa Extra — আছে ৩টি',
      ].join('\n'),
    );
  });

  // A name of blanks is trimmed to nothing and leaves no empty first line.
  test.each([undefined, '', '   '])(
    'without a shop name (%p) the list starts with the day',
    (shop) => {
      expect(orderListText(items, { shop, today }).split('\n')[0]).toBe(
        'অর্ডার তালিকা — ২০ ডিসেম্বর ২০২৬',
      );
    },
  );
});
