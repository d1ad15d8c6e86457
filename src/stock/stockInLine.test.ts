/*
 * Follows a stock-in line from the sheet's text fields to the request body: fields are filled from
 * a medicine or an existing line, checked into a line or a message, placed in the list, and
 * written as JSON. Each check gets its moment as an argument, so the results do not depend on the
 * day the tests run.
 */
import { toJson } from '@/api/json';
import type { Medicine } from '@/api/Medicine';

import {
  addOrReplace,
  checkLine,
  expiryMoment,
  lineMessages,
  monthChoices,
  prefill,
  stockInBody,
  yearChoices,
  type LineFields,
  type StockInLine,
} from './stockInLine';

const napa: Medicine = { id: 7, name: 'Napa', strength: '500mg', price: 12.5, stock: 0 };
/**
 * Takes months from 1 to 12 as the sheet does, and subtracts 1 for `Date`.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Passes every check as it stands, so a case that changes one field fails because of that field
 * alone.
 */
const good: LineFields = {
  quantity: '10',
  cost: '8',
  mrp: '12.50',
  batch: '',
  month: 3,
  year: 2027,
};
const line = (over: Partial<StockInLine> = {}): StockInLine => ({
  medicine: napa,
  quantity: 2,
  cost: 10.5,
  mrp: 0,
  expiryYear: 2027,
  expiryMonth: 3,
  batch: '',
  ...over,
});

describe('opening the line sheet', () => {
  // A price with a fraction is padded to two decimals, a whole one has none, and 0 is written out
  // instead of leaving the field empty.
  test.each([
    [12.5, '12.50'],
    [12, '12'],
    [0, '0'],
  ])('a medicine priced %p opens with MRP %p', (price, mrp) => {
    expect(prefill({ ...napa, price }, undefined, at(2026, 5, 10)).mrp).toBe(mrp);
  });

  // The month stays the current one while the year is set one ahead, so the sheet opens on
  // December 2027.
  test('a new line opened in December offers this year to six years on, next year chosen', () => {
    const now = at(2026, 12, 20);
    expect(yearChoices(now).map((y) => y.value)).toEqual([
      2026, 2027, 2028, 2029, 2030, 2031, 2032,
    ]);
    expect(yearChoices(now)[0].label).toBe('২০২৬');
    expect(prefill(napa, undefined, now)).toEqual({
      quantity: '',
      cost: '',
      mrp: '12.50',
      batch: '',
      month: 12,
      year: 2027,
    });
  });

  test('editing copies the line into the fields', () => {
    // Month and year come from the line, not from the moment passed in, and 5.5 is shown as
    // "5.50".
    const edited = line({ quantity: 3, cost: 4, mrp: 5.5, batch: 'B12', expiryMonth: 11 });
    expect(prefill(napa, edited, at(2026, 5, 10))).toEqual({
      quantity: '3',
      cost: '4',
      mrp: '5.50',
      batch: 'B12',
      month: 11,
      year: 2027,
    });
  });

  test('the months read "১ - জানুয়ারি" … "১২ - ডিসেম্বর"', () => {
    expect(monthChoices).toHaveLength(12);
    expect(monthChoices[0]).toEqual({ value: 1, label: '১ - জানুয়ারি' });
    expect(monthChoices[11]).toEqual({ value: 12, label: '১২ - ডিসেম্বর' });
  });
});

describe('the sheet checks, in order', () => {
  const now = at(2026, 5, 10, 15);
  // Cases with two faults fix the order of the checks: quantity, cost, expiry, then cost against
  // MRP. A month counts as expired from midnight at the start of its last day: for May 2026, 30
  // May 23:59 passes and 31 May 00:00 does not. In a leap year that day is 29 February. An MRP of
  // 0 or an empty one switches off the comparison with the cost, and a cost equal to the MRP
  // passes.
  test.each<[string, Partial<LineFields>, Date, string | undefined]>([
    ['empty quantity', { quantity: '' }, now, lineMessages.quantity],
    ['quantity 0', { quantity: '0' }, now, lineMessages.quantity],
    ['quantity in Bengali digits', { quantity: '১২' }, now, undefined],
    ['quantity with a point', { quantity: '2.5' }, now, lineMessages.quantity],
    ['quantity with a sign', { quantity: '+3' }, now, lineMessages.quantity],
    ['quantity with blanks around it', { quantity: ' 3 ' }, now, undefined],
    ['quantity before cost', { quantity: 'x', cost: '' }, now, lineMessages.quantity],
    ['empty cost', { cost: '' }, now, lineMessages.cost],
    ['cost of only spaces', { cost: '   ' }, now, lineMessages.cost],
    ['cost that does not read as a number', { cost: '8o' }, now, lineMessages.cost],
    ['a typed cost of 0', { cost: '0' }, now, undefined],
    ['cost before expiry', { cost: '', month: 1, year: 2026 }, now, lineMessages.cost],
    ['an expired month', { month: 4, year: 2026 }, now, lineMessages.expired],
    [
      'expiry before cost against MRP',
      { month: 4, year: 2026, cost: '55', mrp: '50' },
      now,
      lineMessages.expired,
    ],
    [
      'this month, the day before its last',
      { month: 5, year: 2026 },
      at(2026, 5, 30, 23, 59),
      undefined,
    ],
    [
      'this month, from midnight of its last day',
      { month: 5, year: 2026 },
      at(2026, 5, 31),
      lineMessages.expired,
    ],
    [
      'February of a leap year on the 28th',
      { month: 2, year: 2028 },
      at(2028, 2, 28, 23, 59),
      undefined,
    ],
    [
      'February of a leap year on the 29th',
      { month: 2, year: 2028 },
      at(2028, 2, 29, 8),
      lineMessages.expired,
    ],
    ['cost 55 above MRP 50', { cost: '55', mrp: '50' }, now, lineMessages.costAboveMrp],
    ['cost 55 with MRP 0', { cost: '55', mrp: '0' }, now, undefined],
    ['cost 55 with an empty MRP', { cost: '55', mrp: '' }, now, undefined],
    ['cost equal to MRP', { cost: '1,250.50', mrp: '1250.5' }, now, undefined],
  ])('%s', (_case, over, when, message) => {
    const result = checkLine(napa, { ...good, ...over }, when);
    // The exact comparison also proves that a refused sheet carries no line beside its message.
    if (message === undefined) expect(result).toHaveProperty('line');
    else expect(result).toEqual({ message });
  });

  test('a passing sheet makes the line; a batch of spaces is kept empty', () => {
    // Blanks around the quantity and the comma in the cost are dropped, and an empty MRP becomes
    // 0.
    expect(
      checkLine(napa, { ...good, quantity: ' 4', cost: '1,250.5', mrp: '', batch: '  ' }, now),
    ).toEqual({
      line: line({ quantity: 4, cost: 1250.5, mrp: 0, expiryYear: 2027, expiryMonth: 3 }),
    });
    expect(expiryMoment(2027, 3)).toEqual(at(2027, 3, 31));
  });
});

describe('the request body', () => {
  test('keys in order, reals kept real, "mrp" and "batch" only when given, newest first', () => {
    const lines = [
      line({ quantity: 1, cost: 4, mrp: 6, expiryMonth: 11, batch: 'AB-1' }),
      line({ quantity: 2, cost: 10.5, mrp: 0, expiryMonth: 3, batch: '' }),
    ];
    // Compared as text, because the order of keys and the ".0" of whole amounts would be lost in
    // an object. Paid is 1 × 4 + 2 × 10.5 = 25. The second line has MRP 0 and no batch, so both
    // keys are missing, and month 3 is written as "03".
    expect(toJson(stockInBody(lines, true))).toBe(
      '{"paid":25.0,"items":[' +
        '{"id":7,"qty":1,"cost":4.0,"mrp":6.0,"expiry":"2027-11","batch":"AB-1"},' +
        '{"id":7,"qty":2,"cost":10.5,"expiry":"2027-03"}]}',
    );
    // When not paid, the amount is a plain 0 without a decimal point.
    expect(toJson(stockInBody(lines, false))).toMatch(/^\{"paid":0,"items":/);
  });

  test('an edited line keeps its place; a new line goes first', () => {
    // All three lines are for the same medicine, so the one to replace is told by the line passed
    // last, not by the medicine's id.
    const [a, b, c] = [line({ quantity: 1 }), line({ quantity: 2 }), line({ quantity: 3 })];
    const edited = line({ quantity: 9 });
    expect(addOrReplace([a, b, c], edited, b)).toEqual([a, edited, c]);
    expect(addOrReplace([a, b], c)).toEqual([c, a, b]);
  });
});
