// Every field that reads a number or a phone reads a Bengali keyboard's digits as the same
// digits: one table over the fields, each with the reader its screen uses.
import { setApiClient } from '@/api/ApiClient';
import { AttemptKey } from '@/api/AttemptKey';
import type { Medicine } from '@/api/Medicine';
import { collectAmount } from '@/books/dues';
import { checkDrawer } from '@/books/drawerCheck';
import { digitsOf, needsPhone, saleAmounts, submitSale, type SaleForm } from '@/sell/submitSale';
import { checkLine, prefill } from '@/stock/stockInLine';
import { FakeApiClient } from '@/test/FakeApiClient';
import { asciiDigits, parseAmount, readWholeNumber } from '@/ui/formats';

const napa: Medicine = { id: 1, name: 'Napa', price: 2, stock: 500 };
/**
 * Months count from zero, so this is noon on 15 March 2026, local time. Passing a fixed time to
 * both prefill and checkLine keeps the results independent of the day the tests run.
 */
const now = new Date(2026, 2, 15, 12);

/** The stock-in sheet's line with one field typed. */
function stockInLine(field: 'quantity' | 'cost' | 'mrp', text: string) {
  // The order of the spread matters: the typed field comes last and overrides its default. For
  // 'cost' with '৮.৫' the line has quantity '5', cost '৮.৫' and mrp '9'.
  const fields = {
    ...prefill(napa, undefined, now),
    quantity: '5',
    cost: '1',
    mrp: '9',
    [field]: text,
  };
  const result = checkLine(napa, fields, now);
  // A refused line gives its message, so a failing row shows the reason in place of the number.
  return 'line' in result ? result.line[field] : result.message;
}

/**
 * One piece at 2 with nothing paid leaves 2 due and no customer is selected, so only the phone
 * text decides between the two needsPhone rows.
 */
const form = (phone: string): SaleForm => ({
  lines: [{ medicine: napa, quantity: 1, unitPrice: 2 }],
  paid: 0,
  method: 'cash',
  discount: 0,
  due: 2,
  selectedCustomer: undefined,
  phone,
  name: '',
});

describe('a Bengali keyboard in every number field', () => {
  // Each row holds the field's label, its reader, the Bengali text, the same text in ASCII, and
  // the value both must give.
  it.each<[string, (text: string) => unknown, string, string, unknown]>([
    ['checkout: paid', parseAmount, '১০০', '100', 100],
    ['checkout: paid with paisa', parseAmount, '১১২.৫০', '112.50', 112.5],
    ['checkout: discount dialog', parseAmount, '০৫', '05', 5],
    ['checkout: unit price dialog', parseAmount, '১২.৫', '12.5', 12.5],
    ['checkout: count dialog', (t) => readWholeNumber(t, { signed: true }), '৩০', '30', 30],
    [
      'checkout: mobile number, enough digits',
      (t) => needsPhone(form(t)),
      '০১৭১১ ০০০ ১১১',
      '01711 000 111',
      false,
    ],
    ['checkout: mobile number, too few', (t) => needsPhone(form(t)), '০১৭১১', '01711', true],
    ['checkout: customer lookup', digitsOf, '০১৭ ১১', '017 11', '01711'],
    ['dues: collect amount', collectAmount, '১,৫০০', '1,500', 1500],
    [
      'day close: cash counted',
      (t) => checkDrawer(1450, t),
      '১,৪০০',
      '1,400',
      { kind: 'short', amount: 50 },
    ],
    ['dues: search by number', (t) => asciiDigits(t).trim(), ' ০১৭১১ ', ' 01711 ', '01711'],
    ['stock-in: count', (t) => stockInLine('quantity', t), '১২', '12', 12],
    ['stock-in: cost', (t) => stockInLine('cost', t), '৮.৫', '8.5', 8.5],
    ['stock-in: MRP', (t) => stockInLine('mrp', t), '১০', '10', 10],
  ])('%s', (_field, read, bengali, ascii, value) => {
    expect(read(ascii)).toEqual(value);
    // Compared by content, since the drawer row yields an object: 1450 expected against 1400
    // counted is 50 short.
    expect(read(bengali)).toEqual(value);
  });

  it('the mobile number goes to the server in ASCII digits, its blanks as typed', async () => {
    const client = new FakeApiClient();
    setApiClient(client);
    client.answer('POST /m/sell', { data: { id: 1 } });
    await submitSale(form('০১৭১১ ০০০ ১১১'), saleAmounts(2, 0, 0), new AttemptKey());
    // The blanks stay here, unlike in the lookup row, where digitsOf turns '017 11' into '01711'.
    // The '{}' fallback makes an absent body fail on the phone comparison and not inside
    // JSON.parse.
    expect(JSON.parse(client.posts()[0].body ?? '{}').phone).toBe('01711 000 111');
    setApiClient(undefined);
  });
});
