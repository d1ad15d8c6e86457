// Receiving goods in a real browser against the demo shop: a medicine the phone's catalogue
// does not know yet is found from the sell picker's "মাল তুলুন", two batches are received (one
// picked by name, one by scanning its box with the camera), and the new stock is on sale at
// once; a delivery whose answer came too late and was sent again is booked once.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ean13CheckDigit } from '../server/src/barcode';
import { bengaliDigits as bn } from '../src/ui/formats';
import { barcodeCameraFile } from './fakeCamera';
import {
  holdFirstRequest,
  loginAsOwner,
  newPhonePage,
  waitUntil,
  withShopAndBrowser,
} from './harness';

// The box of a medicine that another phone has just put in the shop's list.
const newCode = '299000000456' + ean13CheckDigit('299000000456');
const NEW_NAME = 'Zentrovax';

let cameraFile: string;

const { shop, browser } = withShopAndBrowser({
  async prepare() {
    cameraFile = await barcodeCameraFile([{ code: newCode, frames: 10 }]);
    return { fakeCameraFile: cameraFile };
  },
});

after(() => {
  if (cameraFile) rmSync(dirname(cameraFile), { recursive: true, force: true });
});

const db = () => shop().server.store.db;
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n;

/** Fills the open line sheet and adds the line. */
async function fillLine(
  page: Page,
  line: { qty: number; cost: string; monthIndex?: number; batch?: string },
) {
  const sheet = page.getByTestId('line-sheet');
  await sheet.waitFor();
  await page.getByTestId('line-quantity').fill(String(line.qty));
  await page.getByTestId('line-cost').fill(line.cost);
  if (line.monthIndex !== undefined) {
    await page.getByTestId('line-month').click();
    await page.getByTestId(`line-month-option-${line.monthIndex}`).click();
  }
  if (line.batch) await page.getByTestId('line-batch').fill(line.batch);
  await page.getByTestId('line-confirm').click();
  await sheet.waitFor({ state: 'detached' });
}

test(
  'two batches of a medicine new to the phone, one scanned, are received on credit and sold at once',
  { timeout: 120_000 },
  async () => {
    const page = await newPhonePage(browser(), shop().baseUrl, { camera: true });
    await loginAsOwner(page);
    await page.getByTestId('tile-sell').click();
    await page.getByTestId('sell-search').waitFor();

    // Put in the shop's list after this phone loaded its catalogue.
    const id = Number(
      db()
        .prepare(
          "INSERT INTO medicines (name, strength, form, company, price, barcode) VALUES (?, '250mg', 'Tablet', 'Test Labs', 1850, ?)",
        )
        .run(NEW_NAME, newCode).lastInsertRowid,
    );
    const deliveries = count('SELECT COUNT(*) AS n FROM stock_ins');

    await page.getByTestId('sell-search').fill(NEW_NAME.slice(0, 6));
    await page.getByText('মাল তুলুন', { exact: true }).filter({ visible: true }).click();

    // The stock-in screen opens on the typed name and finds it on the server.
    assert.equal(await page.getByTestId('stockin-search').inputValue(), NEW_NAME.slice(0, 6));
    await page.getByTestId(`stockin-result-${id}`).click();
    assert.equal(await page.getByTestId('line-mrp').inputValue(), '18.50');
    await fillLine(page, { qty: 20, cost: '12', monthIndex: 5 });
    await page.getByText(`তালিকা (${bn(1)}টি)`).waitFor();
    assert.equal(await page.getByTestId('stockin-search').inputValue(), '');

    // The second batch: its box is scanned.
    await page.getByTestId('stockin-scan').click();
    await page.getByTestId('line-sheet').waitFor({ timeout: 30_000 });
    await fillLine(page, { qty: 5, cost: '12.5', batch: 'ZX-7' });
    await page.getByText(`তালিকা (${bn(2)}টি)`).waitFor();
    await page.getByText(`স্টকে তুলুন • ৳${bn('302.5')}`).waitFor();

    await page.getByTestId('stockin-submit').click();
    await page.getByText('সাপ্লায়ারকে টাকা দিয়েছেন?').waitFor();
    await page.getByText('না, পরে দেব (বাকি)').click();
    await page.getByText(`${bn(2)}টি ওষুধ স্টকে উঠেছে ✓`).waitFor({ timeout: 20_000 });

    // Back on the picker with the typed name: the new stock is on sale, without a reload.
    await page
      .getByTestId(`sell-row-${id}`)
      .getByText(`স্টক ${bn(25)}`)
      .waitFor({ timeout: 20_000 });

    assert.equal(count('SELECT COUNT(*) AS n FROM stock_ins'), deliveries + 1);
    const delivery = db()
      .prepare('SELECT total, paid FROM stock_ins ORDER BY id DESC LIMIT 1')
      .get() as { total: number; paid: number };
    assert.deepEqual(delivery, { total: 30250, paid: 0 });
    const batches = db()
      .prepare('SELECT qty, cost, batch_no FROM batches WHERE medicine_id = ? ORDER BY qty')
      .all(id);
    assert.deepEqual(batches, [
      { qty: 5, cost: 1250, batch_no: 'ZX-7' },
      { qty: 20, cost: 1200, batch_no: null },
    ]);
    await page.context().close();
  },
);

test(
  'a delivery whose answer came after the time limit and is sent again is booked once',
  { timeout: 120_000 },
  async () => {
    const medicine = db().prepare('SELECT id, name FROM medicines ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
    };
    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsOwner(page);
    await page.getByTestId('tile-stock-in').click();
    await page.getByTestId('stockin-search').fill(medicine.name);
    await page.getByTestId(`stockin-result-${medicine.id}`).click();
    await fillLine(page, { qty: 3, cost: '1' });

    const deliveries = count('SELECT COUNT(*) AS n FROM stock_ins');
    const held = await holdFirstRequest(page, '**/api/m/stock-in');

    await page.getByTestId('stockin-submit').click();
    await page.getByText('হ্যাঁ, পুরো টাকা দিয়েছি').click();
    await page.getByText('ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।').waitFor({ timeout: 30_000 });
    await held.released();
    await waitUntil(() => count('SELECT COUNT(*) AS n FROM stock_ins') > deliveries);
    assert.equal(count('SELECT COUNT(*) AS n FROM stock_ins'), deliveries + 1);
    // The line is still on the list; pressed again, the server answers the booked delivery.
    await page.getByText(`তালিকা (${bn(1)}টি)`).waitFor();
    await page.getByTestId('stockin-submit').click();
    await page.getByText('হ্যাঁ, পুরো টাকা দিয়েছি').click();
    await page.getByText(`${bn(1)}টি ওষুধ স্টকে উঠেছে ✓`).waitFor({ timeout: 20_000 });
    assert.equal(held.count(), 2);
    assert.equal(count('SELECT COUNT(*) AS n FROM stock_ins'), deliveries + 1, 'one delivery');
    await page.context().close();
  },
);
