/*
 * These tests run sales through POST /m/sell against a test shop and check both the answer and
 * what the books hold afterwards. Before each test a hook adds two medicines with full stock and
 * stores their ids in the file-level variables that the request bodies use. Refusal tests take
 * bookCounts before the call and compare it after, so a 422 that still wrote something would fail.
 * The remaining tests cover how one sale affects another: a customer's running due, two sales
 * racing for the last pieces, and repeated idempotency keys.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { addMedicine, batchesOf, bookCounts, withTestShop } from './helpers';

/**
 * Both names are functions, so hooks and tests call them at run time instead of holding a shop or
 * client taken when the module loads.
 */
const { shop, owner } = withTestShop();
let napa: number; // 2 batches in stock + 1 expired
let seclo: number;

// Adding the medicines again for each test gives every test 13 sellable Napa and 30 Seclo,
// whatever an earlier test sold.
beforeEach(() => {
  // The batch of 10 is listed before the batch of 3 although it expires later. Stock taken in the
  // order of adding would therefore give different quantities from stock taken by expiry.
  napa = addMedicine(
    shop(),
    { name: 'Napa', strength: '500mg', price: 1.2, generic: 'Paracetamol' },
    [
      { qty: 4, expiry: '2026-02', cost: 0.5 }, // expired
      { qty: 10, expiry: '2027-05', cost: 1.0 },
      { qty: 3, expiry: '2026-06', cost: 0.8 }, // earliest unexpired
    ],
  );
  seclo = addMedicine(shop(), { name: 'Seclo', strength: '20mg', price: 5 }, [
    { qty: 30, expiry: '2027-01', cost: 3.5 },
  ]);
});

/**
 * typeof alone would let NaN and Infinity through, and amounts sent as text must fail as well.
 */
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

describe('POST /m/sell', () => {
  test('a walk-in cash sale answers the whole sale record and takes the earliest-expiring unexpired batch first', async () => {
    // The lines come to 5×1.2 + 2×5 = 16, so 20 paid leaves 4 in change and nothing due.
    const res = await owner().post('/m/sell', {
      items: [
        { id: napa, qty: 5, price: 1.2 },
        { id: seclo, qty: 2, price: 5.0 },
      ],
      paid: 20.0,
      method: 'cash',
    });
    assert.equal(res.status, 200);
    const sale = res.body.data;
    assert.ok(Number.isInteger(sale.id));
    assert.equal(typeof sale.invoice, 'string');
    assert.equal(sale.shop, 'নিরাময় ফার্মেসি');
    assert.equal(sale.time, '2026-03-15T12:00:00+06:00');
    // The member has to be absent from a walk-in sale; a customer of null would fail here.
    assert.equal('customer' in sale, false);
    assert.deepEqual(sale.lines, [
      { name: 'Napa 500mg', qty: 5, price: 1.2, total: 6 },
      { name: 'Seclo 20mg', qty: 2, price: 5, total: 10 },
    ]);
    // The key is passed as the assertion message, so a failure names the amount that is not a
    // number.
    for (const k of ['discount', 'vat', 'total', 'paid', 'change', 'due'])
      assert.ok(isNumber(sale[k]), k);
    assert.deepEqual(
      {
        discount: sale.discount,
        vat: sale.vat,
        total: sale.total,
        paid: sale.paid,
        change: sale.change,
        due: sale.due,
      },
      { discount: 0, vat: 0, total: 16, paid: 20, change: 4, due: 0 },
    );
    // 3 from the June batch, 2 from the next; the expired batch is untouched.
    assert.deepEqual(
      batchesOf(shop(), napa).map((b) => b.qty),
      [4, 0, 8],
    );
    // Profit uses the batches' cost: 3×0.8 + 2×1.0 + 2×3.5 = 11.4.
    const cost = shop()
      .server.store.db.prepare('SELECT cost FROM sales WHERE id = ?')
      .get(sale.id) as { cost: number };
    // The table keeps money as whole hundredths, so 11.4 is stored as 1140, while the API answers
    // in decimal amounts.
    assert.equal(cost.cost, 1140);
  });

  test('a sale with a discount and a due booked on a new phone creates the customer with the given name', async () => {
    // 10×5 = 50, less 5.5 discount, is 44.5; with 20 paid, 24.5 stays due. The spaces and dash in
    // the phone and the blanks around the name are there to be stripped.
    const res = await owner().post('/m/sell', {
      items: [{ id: seclo, qty: 10, price: 5.0 }],
      paid: 20.0,
      method: 'bkash',
      discount: 5.5,
      phone: '017 1122-3344',
      name: '  মরিয়ম  ',
    });
    assert.equal(res.status, 200);
    const sale = res.body.data;
    assert.equal(sale.total, 44.5);
    assert.equal(sale.discount, 5.5);
    assert.equal(sale.due, 24.5);
    assert.equal(sale.change, 0);
    assert.equal(sale.customer.name, 'মরিয়ম');
    assert.equal(sale.customer.phone, '01711223344');
    assert.equal(sale.customer.due, 24.5);
    assert.ok(Number.isInteger(sale.customer.id));

    // A second due sale by the same number (international form) lands on the same customer.
    const again = await owner().post('/m/sell', {
      items: [{ id: seclo, qty: 1, price: 5.0 }],
      paid: 0.0,
      method: 'cash',
      phone: '+8801711223344',
    });
    // The due adds up across sales: 24.5 plus an unpaid 5 is 29.5. This request sends no name, and
    // the stored one has to survive that.
    assert.equal(again.body.data.customer.id, sale.customer.id);
    assert.equal(again.body.data.customer.due, 29.5);
    assert.equal(again.body.data.customer.name, 'মরিয়ম');

    // And by id.
    const byId = await owner().post('/m/sell', {
      items: [{ id: seclo, qty: 1, price: 5.0 }],
      paid: 2.0,
      method: 'nagad',
      customer_id: sale.customer.id,
    });
    // This sale leaves 5 − 2 = 3 unpaid, and 29.5 + 3 = 32.5.
    assert.equal(byId.body.data.customer.due, 32.5);
  });

  test('a sale beyond the unexpired stock is refused with a Bengali message and changes nothing', async () => {
    // Taken before the request so that the comparison at the end also covers the Seclo line, which
    // could have been filled by itself.
    const before = bookCounts(shop());
    // 13 unexpired pieces (the 4 expired ones do not count).
    const res = await owner().post('/m/sell', {
      items: [
        { id: seclo, qty: 1, price: 5.0 },
        { id: napa, qty: 14, price: 1.2 },
      ],
      paid: 100.0,
      method: 'cash',
    });
    assert.equal(res.status, 422);
    // The message tells the seller how many pieces can still be sold, 13 in Bengali digits, and so
    // leaves out the expired 4.
    assert.equal(res.body.message, 'Napa 500mg স্টকে আছে মাত্র ১৩টি।');
    assert.doesNotMatch(res.body.message, /field|invalid/);
    // The key carries the zero-based index of the offending line, here the second, and the valid
    // first line gets no error of its own.
    assert.deepEqual(Object.keys(res.body.errors), ['items.1.qty']);
    assert.deepEqual(bookCounts(shop()), before);
  });

  test('two lines of one medicine count together against its stock', async () => {
    // Each line of 7 fits into the 13 pieces, but together they ask for 14. The differing prices
    // keep them two genuine lines of one sale.
    const res = await owner().post('/m/sell', {
      items: [
        { id: napa, qty: 7, price: 1.2 },
        { id: napa, qty: 7, price: 1.0 },
      ],
      paid: 100.0,
      method: 'cash',
    });
    assert.equal(res.status, 422);
  });

  test('a due of 1 or more needs a customer; a due below 1 does not', async () => {
    const before = bookCounts(shop());
    // 5 − 4 leaves exactly 1, the smallest due that is refused without a customer.
    const refused = await owner().post('/m/sell', {
      items: [{ id: seclo, qty: 1, price: 5.0 }],
      paid: 4.0,
      method: 'cash',
    });
    assert.equal(refused.status, 422);
    assert.equal(refused.body.message, 'বাকি রাখতে কাস্টমারের ১১ সংখ্যার মোবাইল নম্বর দিন');
    assert.deepEqual(bookCounts(shop()), before);

    // 5 − 4.5 leaves 0.5, which is booked as due although nobody is named.
    const small = await owner().post('/m/sell', {
      items: [{ id: seclo, qty: 1, price: 5.0 }],
      paid: 4.5,
      method: 'cash',
    });
    assert.equal(small.status, 200);
    assert.equal(small.body.data.due, 0.5);
  });

  test('bad input answers 422 and changes nothing', async () => {
    // A valid line that the cases below spread and then spoil in one member, so the error can be
    // traced to that member.
    const item = { id: seclo, qty: 1, price: 5.0 };
    // Each case holds a label for failure messages, the request body and the key expected in
    // errors. The discount case sits just over the limit: 6 against a total of 5.
    const cases: [string, unknown, string][] = [
      ['no items', { items: [], paid: 5, method: 'cash' }, 'items'],
      ['qty zero', { items: [{ ...item, qty: 0 }], paid: 5, method: 'cash' }, 'items.0.qty'],
      ['qty negative', { items: [{ ...item, qty: -2 }], paid: 5, method: 'cash' }, 'items.0.qty'],
      ['qty fraction', { items: [{ ...item, qty: 1.5 }], paid: 5, method: 'cash' }, 'items.0.qty'],
      ['qty as text', { items: [{ ...item, qty: '1' }], paid: 5, method: 'cash' }, 'items.0.qty'],
      [
        'negative price',
        { items: [{ ...item, price: -5 }], paid: 5, method: 'cash' },
        'items.0.price',
      ],
      ['paid as text', { items: [item], paid: '5', method: 'cash' }, 'paid'],
      ['unknown method', { items: [item], paid: 5, method: 'cheque' }, 'method'],
      [
        'unknown medicine',
        { items: [{ ...item, id: 999_999 }], paid: 5, method: 'cash' },
        'items.0.id',
      ],
      [
        'id as text',
        { items: [{ ...item, id: String(seclo) }], paid: 5, method: 'cash' },
        'items.0.id',
      ],
      [
        'discount above the total',
        { items: [item], paid: 0, method: 'cash', discount: 6 },
        'discount',
      ],
      [
        'unknown customer',
        { items: [item], paid: 0, method: 'cash', customer_id: 424242 },
        'customer_id',
      ],
      ['short phone', { items: [item], paid: 0, method: 'cash', phone: '0171122' }, 'phone'],
      ['body not an object', [1, 2], 'body'],
    ];
    const before = bookCounts(shop());
    // The cases run one after another against the same shop, and a single comparison after the
    // loop covers them all.
    for (const [name, body, field] of cases) {
      const res = await owner().post('/m/sell', body);
      assert.equal(res.status, 422, name);
      // Checks that the expected key is present, not that it is the only one, since a bad body may
      // break several rules.
      assert.ok(field in res.body.errors, `${name}: ${JSON.stringify(res.body.errors)}`);
      assert.equal(typeof res.body.message, 'string');
    }
    // JSON cut off in the middle has to end in the same 422 as a well-formed body with wrong
    // values.
    assert.equal((await owner().post('/m/sell', '{"items": [')).status, 422);
    assert.deepEqual(bookCounts(shop()), before);
  });

  test('two sales of the last pieces at the same moment: exactly one is accepted, stock never below 0', async () => {
    // Three pieces cover either sale of 2 but not both, which would need 4.
    const last = addMedicine(shop(), { name: 'Lasto', price: 10 }, [
      { qty: 3, expiry: '2027-01', cost: 5 },
    ]);
    const staff = await shop().login('staff');
    const body = { items: [{ id: last, qty: 2, price: 10.0 }], paid: 20.0, method: 'cash' };
    // Both requests are started before either is awaited, so the second does not wait for the
    // first one's answer.
    const answers = await Promise.all([owner().post('/m/sell', body), staff.post('/m/sell', body)]);
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
    // 3 − 2 = 1 piece remains. The month given as 2027-01 is stored as its last day.
    assert.deepEqual(batchesOf(shop(), last), [{ expiry: '2027-01-31', qty: 1 }]);
  });

  test('a repeated Idempotency-Key answers the sale already booked and books nothing more', async () => {
    const body = { items: [{ id: seclo, qty: 2, price: 5.0 }], paid: 10.0, method: 'cash' };
    const headers = { 'Idempotency-Key': 'sale-7f3a' };
    const first = await owner().post('/m/sell', body, headers);
    // Counted after the first sale, so the repeat has to leave the numbers exactly as they are.
    const before = bookCounts(shop());
    const second = await owner().post('/m/sell', body, headers);
    assert.equal(second.status, 200);
    assert.deepEqual(second.body.data, first.body.data);
    assert.deepEqual(bookCounts(shop()), before);
    // Another key books another sale.
    const third = await owner().post('/m/sell', body, { 'Idempotency-Key': 'sale-7f3b' });
    assert.notEqual(third.body.data.id, first.body.data.id);
    // The same key from another user is that user's own sale, not the owner's.
    const staff = await shop().login('staff');
    // Same key and same body as the owner's first sale, so only the user differs; keys are
    // therefore kept apart per user.
    const other = await staff.post('/m/sell', body, headers);
    assert.equal(other.status, 200);
    assert.notEqual(other.body.data.id, first.body.data.id);
    // The two extra sales are the one under the new key and the one by staff; the owner's repeat
    // adds none.
    assert.equal(bookCounts(shop()).sales, before.sales + 2);
  });

  test('batches past their expiry are never sold', async () => {
    // The batch expires on the very day the test clock shows, which already counts as expired, so
    // 50 pieces on the shelf amount to no stock.
    const old = addMedicine(shop(), { name: 'Oldo', price: 3 }, [
      { qty: 50, expiry: '2026-03-15', cost: 1 },
    ]);
    const res = await owner().post('/m/sell', {
      items: [{ id: old, qty: 1, price: 3.0 }],
      paid: 3.0,
      method: 'cash',
    });
    assert.equal(res.status, 422);
    // With nothing sellable the wording differs from the "only so many left" message, and a
    // medicine without a strength is named by its name alone.
    assert.equal(res.body.message, 'Oldo স্টকে নেই।');
  });
});
