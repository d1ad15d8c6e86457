/*
 * Feeds small literal answers, many with missing or wrongly typed members, through the readers and
 * compares the typed values that come out. The cases start with the list and text helpers, then go
 * through the readers built for particular answers. No server or cache takes part, and no case
 * depends on another. Expected objects omit absent members, since `toEqual` treats an undefined
 * member like a missing one.
 */
import { readCustomers, readDueCustomers } from './Customer';
import { readHomeSummary } from './HomeSummary';
import { readList, textOrNumber, wholeNumber } from './read';
import { saleRecordOf } from './SaleRecord';
import { readStockAlerts } from './StockAlertItem';

describe('the reading kit', () => {
  test('a list keeps the readable entries in order and is empty for a non-list', () => {
    // 2.5 is a finite number but not a whole one, so it goes just as 'x' and null do.
    expect(readList([1, 'x', 2.5, null, 3], wholeNumber)).toEqual([1, 3]);
    expect(readList({ 0: 1 }, wholeNumber)).toEqual([]);
  });

  test.each([
    ['text', 'INV-7', 'INV-7'],
    ['number', 7, '7'],
    ['not finite', Infinity, undefined],
    ['object', { n: 7 }, undefined],
  ])('text or number: %s', (_name, value, expected) => {
    expect(textOrNumber(value)).toBe(expected);
  });
});

describe('answers as typed values', () => {
  test('home: absent figures are zeros, a blank shop name is none, recent sales without id go', () => {
    expect(readHomeSummary('offline')).toBeUndefined();
    expect(
      readHomeSummary({
        shop: '  ',
        user: 'রহিম',
        today: { sales: 3, total: '90' },
        low_stock: 2,
        recent: [{ id: 4, total: 10 }, { total: 5 }],
      }),
    ).toEqual({
      shop: undefined,
      user: 'রহিম',
      today: { sales: 3, total: 0, received: 0, due: 0, profit: 0 },
      customerDue: 0,
      lowStock: 2,
      expiring: 0,
      recent: [{ id: 4, customer: null, time: null, items: null, total: 10, due: null }],
    });
  });

  test('sale record: members of the wrong kind go, a numeric phone and invoice become text', () => {
    const sale = saleRecordOf({
      data: {
        invoice: 31,
        total: '100',
        paid: 80,
        customer: { name: 'করিম', phone: 1711000000, due: 'x' },
        lines: [{ name: 'Napa', qty: 2, price: 5, total: 10 }, 'line', { name: 7, qty: 1 }],
      },
    });
    expect(sale).toEqual({
      invoice: '31',
      paid: 80,
      customer: { name: 'করিম', phone: '1711000000' },
      lines: [{ name: 'Napa', qty: 2, price: 5, total: 10 }, { qty: 1 }],
    });
    // An array under "data" does not count as a record, so the result is undefined, not an empty
    // sale.
    expect(saleRecordOf({ data: [1] })).toBeUndefined();
  });

  test('customers: entries without a whole-number id go; an absent due is 0', () => {
    const answer = {
      data: [{ id: 1, name: 'A', phone: '017', due: 50 }, { id: 2 }, { id: 2.5 }, 'x'],
    };
    expect(readDueCustomers(answer)).toEqual([
      { id: 1, name: 'A', phone: '017', due: 50 },
      { id: 2, due: 0 },
    ]);
    // The same row 2 differs by reader: here the absent name and phone become "", while the dues
    // reader leaves them out.
    expect(readCustomers(answer)[1]).toEqual({ id: 2, name: '', phone: '', due: 0 });
    expect(readDueCustomers({})).toEqual([]);
  });

  test('stock alerts: whole days, an entry without a count goes, a missing list is empty', () => {
    // Days are cut toward zero, so -5.2 gives -5 where rounding down would give -6. A count of 0
    // is still a count, so that entry stays.
    expect(
      readStockAlerts({
        data: [
          { name: 'Napa', form: 'Tablet', qty: 4, expiry: '2026-03-31', days: 12.7 },
          { qty: 0, days: -5.2 },
          { name: 'Seclo' },
        ],
      }),
    ).toEqual([
      { name: 'Napa', form: 'Tablet', qty: 4, expiry: '2026-03-31', days: 12 },
      { name: '', qty: 0, days: -5 },
    ]);
    expect(readStockAlerts({ data: null })).toEqual([]);
    // A bare array is not an answer object, so it is unreadable, unlike an object whose list is
    // null.
    expect(readStockAlerts([])).toBeUndefined();
  });
});
