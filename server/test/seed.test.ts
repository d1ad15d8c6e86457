/*
 * Checks barcode check digits and the contents of the seeded demo shop. Shops are started with a
 * fixed time, so what the seeding books can be measured against that moment. Two shops seeded
 * alike must show the same catalogue, and others seeded just after midnight must hold no sale
 * later than their clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ean13, isValidEan13 } from '../src/barcode';
import { startTestShop } from './helpers';

test('EAN-13 check digits', () => {
  // The first twelve digits, weighted 1 and 3 in turn, give 20 + 3 × 23 = 89, and 1 more reaches
  // 90. So the last digit must be 1, and 2 is refused.
  assert.equal(isValidEan13('4006381333931'), true);
  assert.equal(isValidEan13('4006381333932'), false);
  assert.equal(isValidEan13(ean13(12345)), true);
});

test('the demo shop is believable and the same at every seeding', async () => {
  const now = Date.parse('2026-12-19T15:00:00+06:00');
  const [a, b] = await Promise.all([
    startTestShop({ seed: 'demo', now }),
    startTestShop({ seed: 'demo', now }),
  ]);
  try {
    const owner = await a.login();
    const all = (await owner.get('/m/medicines?all=1')).body.data as {
      name: string;
      barcode?: string;
      stock: number;
    }[];
    assert.ok(all.length >= 200 && all.length <= 600, `${all.length} medicines`);
    const codes = all.flatMap((m) => (m.barcode ? [m.barcode] : []));
    assert.ok(codes.length > all.length * 0.7);
    assert.ok(codes.every(isValidEan13));
    assert.equal(new Set(codes).size, codes.length);

    const home = (await owner.get('/m/home')).body;
    assert.ok(
      home.today.sales > 0 && home.customer_due > 0 && home.low_stock > 0 && home.expiring > 0,
    );
    assert.ok((await owner.get('/m/stock?type=expired')).body.data.length > 0);
    assert.ok((await owner.get('/m/customers?due=1')).body.data.length >= 3);
    for (let back = 0; back < 7; back++) {
      // toISOString gives the UTC day. At 15:00 in +06:00 it is 09:00 UTC, so both calendars
      // agree, and the loop runs from 2026-12-19 back to 2026-12-13.
      const day = new Date(now - back * 86_400_000).toISOString().slice(0, 10);
      assert.ok((await owner.get('/m/sales?date=' + day)).body.data.length > 0, day);
    }
    // Stock never went below zero while the week of sales was booked.
    const negative = a.server.store.db
      .prepare('SELECT COUNT(*) AS n FROM batches WHERE qty < 0')
      .get() as { n: number };
    assert.equal(negative.n, 0);

    const otherAll = (await (await b.login()).get('/m/medicines?all=1')).body.data;
    assert.deepEqual(otherAll, all);
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
});

test('seeded in the first minutes after midnight, the demo shop books no sale in the future', async () => {
  // At these times the day is only one to six minutes old, which leaves little room for sales
  // booked today.
  for (const time of ['00:01', '00:03', '00:06']) {
    const now = Date.parse(`2026-12-21T${time}:00+06:00`);
    const shop = await startTestShop({ seed: 'demo', now });
    try {
      const latest = shop.server.store.db.prepare('SELECT MAX(time) AS t FROM sales').get() as {
        t: number;
      };
      assert.ok(latest.t <= now, `${time}: a sale at ${new Date(latest.t).toISOString()}`);
    } finally {
      await shop.close();
    }
  }
});
