// Every read of the app, asked of the demo shop (its demo seed) at the path and with the query
// the app declares, and read by the app's own reader: a member the server renames or a shape it
// changes fails here, not on a phone. The demo shop has sales today and yesterday, customers who
// owe, low, expiring and expired stock and barcoded medicines, so every list comes back filled.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { linesOf } from '../../src/api/SaleRecord';
import {
  barcodeSource,
  catalogueSource,
  customerLookupSource,
  dueSearchSource,
  duesSource,
  homeSource,
  medicineSearchSource,
  saleSource,
  salesSource,
  stockAlertsSource,
  type Source,
} from '../../src/api/sources';
import { startTestShop, type Client, type TestShop } from './helpers';

describe("the app's readers over the demo server's answers", () => {
  let shop: TestShop;
  let owner: Client;
  before(async () => {
    shop = await startTestShop({ seed: 'demo' });
    owner = await shop.login('owner');
  });
  after(() => shop.close());

  /** The source's answer as its reader reads it; an answer the reader cannot read fails. */
  async function read<T>(source: Source<T>): Promise<T> {
    const query = new URLSearchParams(
      Object.entries(source.query ?? {}).map(([k, v]) => [k, String(v)]),
    ).toString();
    const answer = await owner.get(source.path + (query ? `?${query}` : ''));
    assert.equal(answer.status, 200, `${source.path}: ${JSON.stringify(answer.body)}`);
    const value = source.read(answer.body);
    assert.notEqual(value, undefined, `${source.path}: the reader could not read the answer`);
    return value as T;
  }

  test('the dashboard', async () => {
    const home = await read(homeSource);
    assert.equal(home.shop, 'নিরাময় ফার্মেসি');
    assert.equal(home.user, 'আনোয়ার হোসেন');
    assert.ok(home.today.sales > 0 && home.today.total > 0);
    assert.ok(home.customerDue > 0 && home.lowStock > 0 && home.expiring > 0);
    assert.ok(home.recent.length > 0);
  });

  test('the sales of today, yesterday and lately, and one sale whole', async () => {
    // the days as the phone names them, at the shop's own clock
    const now = new Date(shop.clock.now);
    for (const offset of [0, 1, -1]) {
      assert.ok((await read(salesSource(offset, now))).length > 0, `day ${offset}`);
    }
    const [first] = await read(salesSource(-1, now));
    const sale = await read(saleSource(first.id));
    assert.equal(sale.id, first.id);
    assert.equal(sale.total, first.total);
    assert.ok(linesOf(sale).length > 0);
  });

  test('the three stock lists', async () => {
    for (const type of ['low', 'expiring', 'expired'] as const) {
      const items = await read(stockAlertsSource(type));
      assert.ok(items.length > 0, type);
      assert.ok(
        items.every((item) => item.name !== ''),
        type,
      );
    }
  });

  test('the dues book, its search, and the checkout lookup by number', async () => {
    const dues = await read(duesSource);
    const owing = dues.find((c) => c.phone !== undefined && c.name !== undefined);
    assert.ok(owing && owing.due > 0);
    assert.ok((await read(dueSearchSource(owing.name!))).some((c) => c.id === owing.id));
    const byNumber = await read(customerLookupSource(owing.phone!.slice(-6)));
    assert.ok(byNumber.some((c) => c.id === owing.id));
  });

  test('the catalogue, the medicine search and a barcode lookup', async () => {
    const medicines = await read(catalogueSource);
    assert.ok(medicines.length > 100);
    const barcoded = medicines.find((m) => m.barcode !== undefined)!;
    assert.ok((await read(medicineSearchSource(barcoded.name))).some((m) => m.id === barcoded.id));
    assert.equal((await read(barcodeSource(barcoded.barcode!)!)).id, barcoded.id);
  });
});
