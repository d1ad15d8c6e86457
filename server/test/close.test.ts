/*
 * Checks the day close against a second set of books kept in memory. sellAt and collectAt set the
 * shop's clock, post to the server and, once it accepts, add a record to booked or collections;
 * expectedClose adds up the records of one day into the shape the server should return. The
 * model's shelves run down with each sale, so sales must be awaited one by one in the order the
 * server books them. A void is made through the API and then marked by hand on the record.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMedicine, withTestShop, type Client } from './helpers';

// A counter day built through the API. The test keeps its own model of every sale (what was
// sold, from which batches, at what cost) and works out the close from that model, never from
// the server's tables.
interface Batch {
  /**
   * Counts down as the model sells; cost is taka per piece.
   */
  qty: number;
  cost: number;
  expiry: string;
}
/**
 * Sent unchanged as the request body, with money in taka. paid may be more than the total, the
 * rest being change, or less, which leaves a due.
 */
interface SaleInput {
  items: { id: number; qty: number; price: number }[];
  paid: number;
  method: 'cash' | 'bkash' | 'nagad' | 'card';
  discount?: number;
  phone?: string;
  name?: string;
}
interface Booked {
  id: number;
  input: SaleInput;
  /**
   * In paisa, unlike the taka amounts in input, and fixed at the moment of the sale.
   */
  cost: number;
  voided: boolean;
  day: string;
}

/**
 * Batches by medicine id, earliest expiry first.
 */
const shelves = new Map<number, Batch[]>();
const booked: Booked[] = [];
const collections: { id: number; amount: number; method: string; day: string; voided: boolean }[] =
  [];
let napa: number;
let seclo: number;
let ace: number;

const DAY = '2026-03-15';
const YESTERDAY = '2026-03-14';

const { shop, owner } = withTestShop({
  prepare() {
    // Keeps copies, so selling in the model leaves the caller's list as it was. Expiries of the
    // form YYYY-MM sort correctly as text.
    const stock = (id: number, batches: Batch[]) => {
      // The model takes from the earliest expiry first, as the shop does.
      shelves.set(
        id,
        batches.map((b) => ({ ...b })).sort((a, b) => a.expiry.localeCompare(b.expiry)),
      );
      return id;
    };
    // The later expiry is listed first on purpose. Ten pieces cost 6 × 0.7 + 4 × 0.9 = 7.8 by
    // expiry, but 9 if taken in the order of insertion, so a wrong order shows up in the profit.
    const napaBatches = [
      { qty: 40, expiry: '2027-05', cost: 0.9 },
      { qty: 6, expiry: '2026-06', cost: 0.7 },
    ];
    napa = stock(
      addMedicine(shop(), { name: 'Napa', strength: '500mg', price: 1.2 }, napaBatches),
      napaBatches,
    );
    const secloBatches = [{ qty: 50, expiry: '2027-01', cost: 3.5 }];
    seclo = stock(
      addMedicine(shop(), { name: 'Seclo', strength: '20mg', price: 5 }, secloBatches),
      secloBatches,
    );
    const aceBatches = [
      { qty: 3, expiry: '2026-09', cost: 0.55 },
      { qty: 30, expiry: '2026-12', cost: 0.6 },
    ];
    ace = stock(addMedicine(shop(), { name: 'Ace', price: 1 }, aceBatches), aceBatches);
  },
});

/**
 * The fixed +06:00 offset makes the result independent of the time zone of the machine running the
 * test.
 */
const at = (day: string, hhmm: string) => Date.parse(`${day}T${hhmm}:00+06:00`);

/** The cost of the pieces the model takes off its shelves, in paisa. */
function takeFromShelves(input: SaleInput): number {
  let cost = 0;
  for (const item of input.items) {
    let left = item.qty;
    // Each medicine sold must have been stocked in prepare, and within its quantity: pieces that
    // no batch covers would add no cost here.
    for (const b of shelves.get(item.id)!) {
      // An emptied batch gives 0 and the loop moves on to the next.
      const take = Math.min(left, b.qty);
      b.qty -= take;
      left -= take;
      // Rounded per piece before multiplying, as 0.55 * 100 is slightly more than 55 in floating
      // point.
      cost += Math.round(b.cost * 100) * take;
    }
  }
  return cost;
}

async function sellAt(day: string, hhmm: string, input: SaleInput): Promise<Booked> {
  // Set before the request, because the server dates the sale by this clock. It stays there until
  // the next call moves it.
  shop().clock.now = at(day, hhmm);
  const res = await owner().post('/m/sell', input);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The shelves are touched only after the status check, so a refused sale does not change the
  // model.
  const sale = { id: res.body.data.id, input, cost: takeFromShelves(input), voided: false, day };
  booked.push(sale);
  return sale;
}

async function collectAt(day: string, hhmm: string, phone: string, amount: number, method: string) {
  shop().clock.now = at(day, hhmm);
  // The customer must already exist, through an earlier sale with this phone number.
  const customer = (await owner().get('/m/customers?q=' + phone)).body.data[0];
  const res = await owner().post(`/m/customers/${customer.id}/collect`, { amount, method });
  assert.equal(res.status, 200);
  // The id is read from the table: with requests awaited in turn, the highest one is the
  // collection just made. The void needs it later.
  const id = shop().server.store.db.prepare('SELECT MAX(id) AS id FROM collections').get() as {
    id: number;
  };
  const c = { id: id.id, amount, method, day, voided: false };
  collections.push(c);
  return c;
}

/** The close the model expects for a day, in taka. */
function expectedClose(day: string, withProfit: boolean) {
  // Sums are done in whole paisa, since 1.2 * 3 in floating point is not exactly 3.6.
  const paisa = (taka: number) => Math.round(taka * 100);
  const standing = booked.filter((s) => s.day === day && !s.voided);
  // The lines less the discount: 3 × 5 + 5 × 1 − 1.5 = 18.5 for the bkash sale.
  const totalOf = (s: Booked) =>
    s.input.items.reduce((sum, i) => sum + paisa(i.price) * i.qty, 0) -
    paisa(s.input.discount ?? 0);
  const received = { cash: 0, bkash: 0, nagad: 0, card: 0 };
  const collected = { cash: 0, bkash: 0, nagad: 0 };
  let total = 0;
  let discount = 0;
  let due = 0;
  let profit = 0;
  for (const s of standing) {
    const t = totalOf(s);
    total += t;
    discount += paisa(s.input.discount ?? 0);
    // Money handed back as change is not received: 20 paid on a sale of 12 counts as 12.
    received[s.input.method] += Math.min(paisa(s.input.paid), t);
    // What was unpaid at the sale itself: 18.5 − 10.5 = 8. Collections later that day do not lower
    // it; they have figures of their own.
    due += Math.max(0, t - paisa(s.input.paid));
    // Profit counts the full total, including the part still owed.
    profit += t - s.cost;
  }
  for (const c of collections.filter((c) => c.day === day && !c.voided)) {
    collected[c.method as keyof typeof collected] += paisa(c.amount);
  }
  // Voided sales appear here alone, with the total they would have had.
  const voided = booked.filter((s) => s.day === day && s.voided);
  const taka = (p: number) => p / 100;
  const close: Record<string, unknown> = {
    shop: 'নিরাময় ফার্মেসি',
    date: day,
    sales: standing.length,
    total: taka(total),
    discount: taka(discount),
    received: Object.fromEntries(Object.entries(received).map(([k, v]) => [k, taka(v)])),
    due: taka(due),
    collections: Object.fromEntries(Object.entries(collected).map(([k, v]) => [k, taka(v)])),
    voided: { sales: voided.length, total: taka(voided.reduce((s, v) => s + totalOf(v), 0)) },
    cash_expected: taka(received.cash + collected.cash),
  };
  // The key is left out for the staff, not set to undefined, because the strict deepEqual tells
  // the two apart.
  if (withProfit) close.profit = taka(profit);
  return close;
}

/**
 * Without a query the close is for the day on the shop's clock.
 */
const closeOf = async (client: Client, query = '') => {
  const res = await client.get('/m/close' + query);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data;
};

describe('the day close', () => {
  // A date on which no test books anything, so the result does not hang on the order of the tests.
  // Each key is still present, at zero.
  test('an empty day closes at zero', async () => {
    assert.deepEqual(await closeOf(owner(), '?date=2026-01-01'), {
      shop: 'নিরাময় ফার্মেসি',
      date: '2026-01-01',
      sales: 0,
      total: 0,
      discount: 0,
      received: { cash: 0, bkash: 0, nagad: 0, card: 0 },
      due: 0,
      collections: { cash: 0, bkash: 0, nagad: 0 },
      voided: { sales: 0, total: 0 },
      cash_expected: 0,
      profit: 0,
    });
  });

  test('every figure of a counter day, for the owner and for the staff, and the dashboard agrees', async () => {
    // Yesterday: a credit sale and a collection, neither in today's close.
    await sellAt(YESTERDAY, '19:00', {
      items: [{ id: seclo, qty: 4, price: 5 }],
      paid: 5,
      method: 'cash',
      phone: '01711000111',
      name: 'Rahima',
    });
    await collectAt(YESTERDAY, '20:30', '01711000111', 5, 'cash');

    await sellAt(DAY, '09:05', {
      items: [{ id: napa, qty: 10, price: 1.2 }], // 6 from June at 0.7, 4 from May at 0.9
      paid: 20,
      method: 'cash', // 12 taken, 8 back as change
    });
    await sellAt(DAY, '10:15', {
      items: [
        { id: seclo, qty: 3, price: 5 },
        { id: ace, qty: 5, price: 1 }, // 3 at 0.55, 2 at 0.6
      ],
      paid: 10.5,
      method: 'bkash',
      discount: 1.5,
      phone: '01711000111',
    });
    await sellAt(DAY, '11:40', {
      items: [{ id: ace, qty: 2, price: 1.1 }],
      paid: 2.2,
      method: 'nagad',
    });
    await sellAt(DAY, '12:30', {
      items: [{ id: seclo, qty: 7, price: 4.75 }],
      paid: 0,
      method: 'card',
      phone: '01822000222',
      name: 'Karim',
    });
    // The credit sale before it paid 0 by card, so this one gives the card figure a value. The
    // June batch is used up by now, and the 3 pieces cost 0.9 each.
    await sellAt(DAY, '13:00', {
      items: [{ id: napa, qty: 3, price: 1.2 }],
      paid: 3.6,
      method: 'card',
    });
    // The last sale of the day, so the model need not put its pieces back on the shelf after the
    // void.
    const mistaken = await sellAt(DAY, '14:00', {
      items: [{ id: seclo, qty: 2, price: 5 }],
      paid: 10,
      method: 'cash',
    });
    // Rahima owes 15 − 5 from yesterday and 8 from today, 18 in all, which covers both of her
    // collections today.
    await collectAt(DAY, '15:00', '01711000111', 6, 'cash');
    await collectAt(DAY, '15:30', '01822000222', 20, 'bkash');
    const wrong = await collectAt(DAY, '16:00', '01711000111', 3, 'nagad');
    // Still the same day, and the clock stays here, so the closes asked for without a date below
    // are for DAY.
    shop().clock.now = at(DAY, '18:00');
    const voidSale = await owner().post(`/m/sales/${mistaken.id}/void`, { reason: 'দুবার বাজানো' });
    assert.equal(voidSale.status, 200);
    mistaken.voided = true;
    const voidCollection = await owner().post(`/m/collections/${wrong.id}/void`, {
      reason: 'ভুল কাস্টমার',
    });
    assert.equal(voidCollection.status, 200);
    wrong.voided = true;

    const close = await closeOf(owner());
    // The day worked out by hand, so that the model itself is checked once.
    assert.deepEqual(
      {
        sales: close.sales,
        total: close.total,
        cash: close.received.cash,
        cash_expected: close.cash_expected,
        profit: close.profit,
      },
      // 12 + 18.5 + 2.2 + 33.25 + 3.6 = 69.55; cash 12 + collected 6; cost 4.2+3.6 + 10.5+2.85 +
      // 1.2 + 24.5 + 2.7 = 49.55.
      { sales: 5, total: 69.55, cash: 12, cash_expected: 18, profit: 20 },
    );
    assert.deepEqual(close, expectedClose(DAY, true));
    assert.deepEqual(await closeOf(owner(), `?date=${DAY}`), close);
    // Yesterday's own figures are unmoved by today's bookings: total 20, due 15, and 5 + 5 = 10
    // expected in cash.
    assert.deepEqual(await closeOf(owner(), `?date=${YESTERDAY}`), expectedClose(YESTERDAY, true));

    const staff = await shop().login('staff');
    assert.deepEqual(await closeOf(staff), expectedClose(DAY, false));

    // The dashboard's figures are the same day without the voids: received is money taken at
    // sales and collections together.
    const home = (await owner().get('/m/home')).body.today;
    const expected = expectedClose(DAY, true) as {
      received: Record<string, number>;
      collections: Record<string, number>;
    } & Record<string, number>;
    // Rounded to paisa, because adding decimals can leave a tiny remainder that deepEqual would
    // reject.
    const sum = (o: Record<string, number>) =>
      Math.round(Object.values(o).reduce((a, b) => a + b, 0) * 100) / 100;
    // Received comes to 28.3 at sales plus 26 collected, 54.3 in all; the due is 8 + 33.25 =
    // 41.25.
    assert.deepEqual(home, {
      sales: expected.sales,
      total: expected.total,
      received: Math.round((sum(expected.received) + sum(expected.collections)) * 100) / 100,
      due: expected.due,
      profit: expected.profit,
    });
  });

  test('a date that is not a calendar day is refused', async () => {
    // The first has the right form but no such day exists, the second has the wrong order, and the
    // third starts with a valid date and goes on. Encoding carries its quote and spaces to the
    // server intact.
    for (const date of ['2026-02-30', '15-03-2026', "2026-03-15' OR 1=1 --"]) {
      const res = await owner().get('/m/close?date=' + encodeURIComponent(date));
      assert.equal(res.status, 422, date);
    }
    // Without a login the close is not shown at all.
    assert.equal((await shop().client().get('/m/close')).status, 401);
  });
});
