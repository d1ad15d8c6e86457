// The whole catalogue in a real browser: the next visit asks with the ETag of the list the
// phone holds and, while nothing changed, gets a 304 and no catalogue bytes; a change on the
// server sends the new list.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO, newPhonePage, openSellPicker, shopApi, withShopAndBrowser } from './harness';

const { shop, browser } = withShopAndBrowser();

interface CatalogueCall {
  asked?: string;
  status: number;
}

/** The catalogue downloads of the page: the ETag each was asked with and its status. */
function watchCatalogue(page: Page): CatalogueCall[] {
  const calls: CatalogueCall[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/api/m/medicines?all=1')) return;
    calls.push({
      asked: response.request().headers()['if-none-match'],
      status: response.status(),
    });
  });
  return calls;
}

/** The sell picker finds a medicine by name (so the catalogue is on the phone). */
async function finds(page: Page, medicine: { id: number; name: string }) {
  await page.getByTestId('sell-search').fill(medicine.name);
  await page.getByTestId(`sell-row-${medicine.id}`).waitFor({ timeout: 20_000 });
}

test('an unchanged catalogue comes back as 304 on the next visit and the phone keeps its own; a changed one comes whole', async () => {
  const all = shop().server.store.medicines.all() as {
    id: number;
    name: string;
    stock: number;
    price: number;
  }[];
  const medicine = all.find((m) => m.stock > 3 && m.price > 0)!;
  const page = await newPhonePage(browser(), shop().baseUrl);
  const calls = watchCatalogue(page);
  await openSellPicker(page);
  await finds(page, medicine);
  assert.deepEqual(calls, [{ asked: undefined, status: 200 }]);

  const visit = async () => {
    await page.reload();
    await page.getByTestId('tile-sell').click();
    await page.getByTestId('sell-search').waitFor();
    await finds(page, medicine);
  };
  await visit();
  assert.equal(calls.length, 2);
  assert.equal(calls[1].status, 304);
  assert.ok(calls[1].asked, 'asked with the ETag of the list held');

  // A sale booked elsewhere changes the stock: the next visit gets the new list.
  const login = await shopApi(shop(), '/login', undefined, {
    email: DEMO.ownerEmail,
    password: DEMO.ownerPassword,
    device_name: 'e2e',
  });
  const sale = await shopApi(shop(), '/m/sell', login.data.token as string, {
    items: [{ id: medicine.id, qty: 1, price: medicine.price }],
    paid: medicine.price,
    method: 'cash',
  });
  assert.ok(sale.data?.id, JSON.stringify(sale));
  await visit();
  assert.equal(calls.at(-1)?.status, 200);
  assert.equal(calls.at(-1)?.asked, calls[1].asked);
  await page.context().close();
});
