/*
 * Books sales and collections through the HTTP API of one test shop and checks that the home
 * figures, stock alerts, sales lists and customer dues show the amounts booked. The shop is shared
 * by the whole file and keeps its books from test to test, so the order of the tests matters: the
 * due of 6 that the first leaves with Jamal is searched for and collected later. The clock is set
 * by hand, which keeps days and times exact. Refused requests are checked by comparing counts of
 * the books before and after.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMedicine, bookCounts, withTestShop } from './helpers';

let seclo: number;
let ace: number;

const { shop, owner } = withTestShop({
  // 00:30 in Dhaka on 15 March is still 14 March in UTC: "today" must be the shop's day.
  now: Date.parse('2026-03-15T00:30:00+06:00'),
  // Fills the shop before the tests, so both ids are set when the first body is built.
  prepare() {
    seclo = addMedicine(shop(), { name: 'Seclo', strength: '20mg', price: 5 }, [
      { qty: 30, expiry: '2027-01', cost: 3.5 },
    ]);
    // Only the 12 of May can be sold; the 5 of January have expired by the shop's day and must not
    // count as stock.
    ace = addMedicine(shop(), { name: 'Ace', generic: 'Paracetamol', price: 1 }, [
      { qty: 12, expiry: '2026-05', cost: 0.6 },
      { qty: 5, expiry: '2026-01', cost: 0.6 },
    ]);
  },
});

const sell = (body: object) => owner().post('/m/sell', body);

describe('dashboard, sales and dues agree with the sales booked', () => {
  test('after sales and a collection, home figures, dues and stock alerts agree with them', async () => {
    // Yesterday's sale counts in the lists but not in today's figures.
    shop().clock.now = Date.parse('2026-03-14T21:00:00+06:00');
    await sell({ items: [{ id: seclo, qty: 2, price: 5.0 }], paid: 10.0, method: 'cash' });
    // The clock stays here from now on, so the later sales share one and the same time.
    shop().clock.now = Date.parse('2026-03-15T00:30:00+06:00');

    // 3 × 1 + 4 × 5 = 23, less the discount of 3, is 20; with 10 paid, 10 stays due.
    const credit = await sell({
      items: [
        { id: ace, qty: 3, price: 1.0 },
        { id: seclo, qty: 4, price: 5.0 },
      ],
      paid: 10.0,
      method: 'cash',
      discount: 3.0,
      phone: '01811112222',
      name: 'Jamal',
    });
    assert.equal(credit.body.data.due, 10);
    const change = await sell({
      items: [{ id: seclo, qty: 1, price: 5.0 }],
      paid: 10.0,
      method: 'cash',
    });
    assert.equal(change.body.data.change, 5);
    const customerId = credit.body.data.customer.id;
    assert.equal(
      (await owner().post(`/m/customers/${customerId}/collect`, { amount: 4.0, method: 'bkash' }))
        .status,
      200,
    );

    const home = (await owner().get('/m/home')).body;
    assert.equal(home.shop, 'নিরাময় ফার্মেসি');
    assert.equal(home.user, 'আনোয়ার হোসেন');
    // total 20 + 5; received 10 + 5 (the change went back) + 4 collected; profit 25 − (3×0.6 + 5×3.5).
    assert.deepEqual(home.today, { sales: 2, total: 25, received: 19, due: 10, profit: 5.7 });
    // The collection lowers this running sum, 10 − 4, while today.due above stays the 10 that the
    // sales left.
    assert.equal(home.customer_due, 6);
    // Ace has 9 unexpired pieces left: low; its May batch expires within three months.
    assert.equal(home.low_stock, 1);
    assert.equal(home.expiring, 1);
    // Newest first, with yesterday's sale among them. It was booked just before the credit sale,
    // hence the id one lower.
    assert.deepEqual(
      home.recent.map((s: { id: number }) => s.id),
      [change.body.data.id, credit.body.data.id, credit.body.data.id - 1],
    );

    const low = (await owner().get('/m/stock?type=low')).body.data;
    // 12 − 3 sold leaves 9, without the expired 5. The month 2026-05 is shown as its last day, and
    // from 15 March that is 16 + 30 + 31 = 77 days.
    assert.deepEqual(low, [
      { name: 'Ace', form: 'tablet', qty: 9, expiry: '2026-05-31', days: 77 },
    ]);
    const dues = (await owner().get('/m/customers?due=1')).body.data;
    assert.deepEqual(dues, [{ id: customerId, name: 'Jamal', phone: '01811112222', due: 6 }]);
  });

  test('sales of a day, recent sales without a date, and one sale by id', async () => {
    const today = (await owner().get('/m/sales?date=2026-03-15')).body.data;
    assert.equal(today.length, 2);
    // Both sales carry the same time, so the newer one coming first cannot rest on the time alone.
    const [walkIn, credit] = today;
    // A sale without a customer has no customer member at all, not an empty one.
    assert.deepEqual(Object.keys(walkIn), ['id', 'time', 'items', 'total', 'due']);
    // items counts the 2 lines, not the 7 pieces.
    assert.deepEqual(
      { customer: credit.customer, items: credit.items, total: credit.total, due: credit.due },
      { customer: 'Jamal', items: 2, total: 20, due: 10 },
    );
    assert.equal(credit.time, '2026-03-15T00:30:00+06:00');
    assert.equal((await owner().get('/m/sales?date=2026-03-14')).body.data.length, 1);
    assert.deepEqual((await owner().get('/m/sales?date=2025-01-01')).body.data, []);

    const recent = (await owner().get('/m/sales')).body.data;
    assert.equal(recent.length, 3);
    // Comparing the times as text gives their true order because they share one fixed-width form
    // and one offset.
    assert.ok(recent[0].time >= recent[1].time && recent[1].time >= recent[2].time);

    const record = (await owner().get(`/m/sales/${credit.id}`)).body.data;
    assert.equal(record.customer.name, 'Jamal');
    // The customer's due as it stood right after this sale.
    assert.equal(record.customer.due, 10);
    assert.equal(record.lines.length, 2);

    for (const path of ['/m/sales/999999', '/m/sales/abc', '/m/sales/-1']) {
      assert.equal((await owner().get(path)).status, 404, path);
    }
    // The first has the right form but is no day of the calendar. The last begins with a good
    // date, so the whole text must be checked and not just its start.
    for (const date of ['2026-02-30', '15-03-2026', "2026-03-15' OR 1=1 --"]) {
      assert.equal(
        (await owner().get('/m/sales?date=' + encodeURIComponent(date))).status,
        422,
        date,
      );
    }
  });
});

describe('customers', () => {
  test('search by name or phone digits; quotes, SQL and wildcards are only text', async () => {
    await sell({
      items: [{ id: seclo, qty: 1, price: 5.0 }],
      paid: 0.0,
      method: 'cash',
      phone: '01999000111',
      name: "O'Brien 100%",
    });
    const names = async (q: string) =>
      (
        (await owner().get('/m/customers?q=' + encodeURIComponent(q))).body.data as {
          name: string;
        }[]
      ).map((c) => c.name);

    // Case is ignored and a match may fall anywhere: "1111" sits in the middle of 01811112222.
    assert.deepEqual(await names('jam'), ['Jamal']);
    assert.deepEqual(await names('1111'), ['Jamal']);
    assert.deepEqual(await names('0199'), ["O'Brien 100%"]);
    assert.deepEqual(await names("O'Brien"), ["O'Brien 100%"]);
    // As LIKE wildcards, "%" and "_" would each match both customers. Taken as text, the first
    // finds the one name with a percent sign and the second finds nobody.
    assert.deepEqual(await names('%'), ["O'Brien 100%"]);
    assert.deepEqual(await names('_'), []);
    assert.deepEqual(await names("' OR '1'='1"), []);
    assert.deepEqual(await names('"; DROP TABLE customers; --'), []);
    assert.deepEqual(await names('nobody'), []);
    assert.equal(bookCounts(shop()).customers, 2);
  });

  test('collect reduces the due and is refused above it; bad input changes nothing', async () => {
    const jamal = (await owner().get('/m/customers?q=Jamal')).body.data[0];
    const before = bookCounts(shop());
    const collect = (body: unknown, id: number | string = jamal.id) =>
      owner().post(`/m/customers/${id}/collect`, body);
    // Jamal owes 6, so 6.01 is one paisa too many, and 0.99 is one below the minimum of 1. The
    // text '2' is not turned into a number, and card, which a sale accepts, is no way to collect.
    const refusals: [unknown, number, string][] = [
      [
        { amount: jamal.due + 0.01, method: 'cash' },
        422,
        'আদায় বাকির চেয়ে বেশি হতে পারে না — বাকি আছে ৳৬।',
      ],
      [{ amount: 0.99, method: 'cash' }, 422, 'আদায়ের টাকা অন্তত ৳১ হতে হবে।'],
      [{ amount: 0, method: 'cash' }, 422, 'আদায়ের টাকা অন্তত ৳১ হতে হবে।'],
      [{ amount: -1, method: 'cash' }, 422, 'আদায়ের টাকা অন্তত ৳১ হতে হবে।'],
      [{ amount: '2', method: 'cash' }, 422, 'টাকার অঙ্ক সংখ্যায় দিন।'],
      [{ method: 'cash' }, 422, 'টাকার অঙ্ক সংখ্যায় দিন।'],
      [{ amount: 1 }, 422, 'আদায়ের ধরন ক্যাশ, বিকাশ বা Nagad হতে হবে।'],
      [{ amount: 1, method: 'card' }, 422, 'আদায়ের ধরন ক্যাশ, বিকাশ বা Nagad হতে হবে।'],
    ];
    for (const [body, status, message] of refusals) {
      const answer = await collect(body);
      assert.deepEqual(
        [answer.status, answer.body.message],
        [status, message],
        JSON.stringify(body),
      );
    }
    // The body is good, so the id alone brings the 404, also when it is no number.
    for (const id of [99999, 'x']) {
      const answer = await collect({ amount: 1.0, method: 'cash' }, id);
      assert.deepEqual([answer.status, answer.body.message], [404, 'এই কাস্টমার পাওয়া যায়নি।']);
    }
    assert.deepEqual(bookCounts(shop()), before);

    const all = await collect({ amount: jamal.due, method: 'nagad' });
    assert.equal(all.status, 200);
    // The answer has the same form as an entry of the customer list, with only the due changed.
    assert.deepEqual(all.body.data, { ...jamal, due: 0 });
    assert.ok(
      !(await owner().get('/m/customers?due=1')).body.data.some(
        (c: { id: number }) => c.id === jamal.id,
      ),
    );
    // With nothing due, even a valid amount gets this message and not the one about collecting
    // more than the due.
    const none = await collect({ amount: 1.0, method: 'cash' });
    assert.deepEqual([none.status, none.body.message], [422, 'Jamal-এর কোনো বাকি নেই।']);
  });

  test('a repeated Idempotency-Key on a collection books it once', async () => {
    await sell({
      items: [{ id: seclo, qty: 4, price: 5.0 }],
      paid: 0.0,
      method: 'cash',
      phone: '01777000222',
      name: 'Rina',
    });
    const rina = (await owner().get('/m/customers?q=Rina')).body.data[0];
    assert.equal(rina.due, 20);
    const headers = { 'Idempotency-Key': 'collect-91c2' };
    const body = { amount: 15.0, method: 'bkash' };
    const first = await owner().post(`/m/customers/${rina.id}/collect`, body, headers);
    assert.deepEqual([first.status, first.body.data.due], [200, 5]);
    const before = bookCounts(shop());
    // Pressed again after a lost answer: 15 is now above the due, yet the answer is the booking.
    const again = await owner().post(`/m/customers/${rina.id}/collect`, body, headers);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.data, first.body.data);
    assert.deepEqual(bookCounts(shop()), before);

    // Another key is another collection; the same key from another user is that user's own.
    const other = await owner().post(
      `/m/customers/${rina.id}/collect`,
      { amount: 2.0, method: 'cash' },
      { 'Idempotency-Key': 'collect-91c3' },
    );
    assert.equal(other.body.data.due, 3);
    const staff = await shop().login('staff');
    const staffs = await staff.post(
      `/m/customers/${rina.id}/collect`,
      { amount: 1.0, method: 'cash' },
      headers,
    );
    // The same key text books again for another user: 3 − 1 = 2.
    assert.equal(staffs.body.data.due, 2);
    // The two are the other key and the staff user's; the repeat added none.
    assert.equal(bookCounts(shop()).collections, before.collections + 2);

    // A key of a sale is never answered as a collection.
    const sale = await owner().post(
      '/m/sell',
      { items: [{ id: seclo, qty: 1, price: 5.0 }], paid: 5.0, method: 'cash' },
      { 'Idempotency-Key': 'shared-key' },
    );
    assert.equal(sale.status, 200);
    const mixed = await owner().post(`/m/customers/${rina.id}/collect`, body, {
      'Idempotency-Key': 'shared-key',
    });
    // Only 2 is due and the body asks for 15, yet the refusal is about the earlier booking: the
    // key is looked up before the amount is compared with the due.
    assert.deepEqual(
      [mixed.status, mixed.body.message],
      [422, 'এই আদায় আগেই অন্য তথ্য দিয়ে হয়ে গেছে — বাকির খাতা দেখে নিন।'],
    );
    assert.equal(bookCounts(shop()).collections, before.collections + 2);
  });
});
