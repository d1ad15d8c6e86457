/*
 * These tests pin down the edges of the stock alert lists: which batches count, where each limit
 * falls and in what order entries come. The prepare hook sets up medicines on or right next to a
 * limit, and the tests read the lists before and after a sale and with the clock moved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMedicine, withTestShop } from './helpers';

let bex: number;
const { shop, owner } = withTestShop({
  // the clock stands at 2026-03-15 12:00 in Dhaka; the shop reorders at 5 pieces
  reorderLevel: 5,
  // Ace sits exactly on the level with 5, Bex just above it with 6, and Cef has no batch. Dox
  // stays off the low list because 3 + 4 + 2 = 9 unexpired pieces exceed 5.
  prepare() {
    addMedicine(shop(), { name: 'Ace', price: 1 }, [{ qty: 5, expiry: '2027-01', cost: 0.5 }]);
    bex = addMedicine(shop(), { name: 'Bex', price: 2 }, [
      { qty: 6, expiry: '2026-12', cost: 1 },
      { qty: 9, expiry: '2026-01', cost: 1 }, // expired: not counted as stock
    ]);
    addMedicine(shop(), { name: 'Cef', form: 'capsule', price: 3 });
    addMedicine(shop(), { name: 'Dox', strength: '100mg', price: 4 }, [
      { qty: 3, expiry: '2026-06-15', cost: 1 }, // exactly three months ahead: expiring
      { qty: 4, expiry: '2026-06-16', cost: 1 }, // a day later: not yet
      { qty: 2, expiry: '2026-03-16', cost: 1 }, // tomorrow
      { qty: 1, expiry: '2026-03-15', cost: 1 }, // today: expired
    ]);
  },
});

const list = async (type: string) => (await owner().get('/m/stock?type=' + type)).body.data;
/**
 * Packs name, quantity and days into one string to compare; a medicine without batches shows
 * "undefined" for its days.
 */
const names = async (type: string) =>
  ((await list(type)) as { name: string; qty: number; days?: number }[]).map(
    (i) => `${i.name} ${i.qty} ${i.days}`,
  );

describe('stock alert lists', () => {
  test('each list by urgency: the fewest pieces first, the nearest expiry first, the longest expired first', async () => {
    assert.deepEqual(await names('low'), ['Cef 0 undefined', 'Ace 5 322']);
    // The date lists have one entry per batch, so Dox appears twice, while the low list has one
    // per medicine.
    assert.deepEqual(await list('expiring'), [
      { name: 'Dox 100mg', form: 'tablet', qty: 2, expiry: '2026-03-16', days: 1 },
      { name: 'Dox 100mg', form: 'tablet', qty: 3, expiry: '2026-06-15', days: 92 },
    ]);
    // Days go negative once the date has passed: 31 January lies 43 days before 15 March.
    assert.deepEqual(await names('expired'), ['Bex 9 -43', 'Dox 100mg 1 0']);
  });

  test('a sale that takes a medicine to the reorder level puts it on the low list', async () => {
    const sale = await owner().post('/m/sell', {
      items: [{ id: bex, qty: 2, price: 2.0 }],
      paid: 4.0,
      method: 'cash',
    });
    assert.equal(sale.status, 200);
    // 6 − 2 = 4 puts Bex between 0 and 5. Its 291 days belong to the sellable batch, not to the
    // expired one.
    assert.deepEqual(await names('low'), ['Cef 0 undefined', 'Bex 4 291', 'Ace 5 322']);
  });

  test("the three months end on the same day of the month, or the month's last day", async () => {
    const clock = shop().clock;
    const before = clock.now;
    try {
      // Three months from 30 November would be 30 February, so the limit becomes 28 February 2027
      // and the batch of 1 March falls outside.
      clock.now = Date.parse('2026-11-30T12:00:00+06:00');
      addMedicine(shop(), { name: 'Eno', price: 1 }, [
        { qty: 7, expiry: '2027-02-28', cost: 0.5 },
        { qty: 8, expiry: '2027-03-01', cost: 0.5 },
      ]);
      // Months later the morning's token has ended (90 days unused): log in again.
      const later = await shop().login();
      const expiring = (await later.get('/m/stock?type=expiring')).body.data;
      // By this date batches of Ace and Bex are within three months of expiry too, hence the
      // filter.
      const eno = (expiring as { name: string; expiry: string }[]).filter((i) => i.name === 'Eno');
      assert.deepEqual(
        eno.map((i) => i.expiry),
        ['2027-02-28'],
      );
    } finally {
      // Restored even when an assertion fails, so the moved date cannot leak into later use of
      // this clock.
      clock.now = before;
    }
  });
});
