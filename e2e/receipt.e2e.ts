// A sale from the checkout ends on its receipt; the receipt is shared; the sales list
// shows it under today and opens it again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { moneyText, quantityText } from '../src/ui/formats';
import { receiptText } from '../src/books/receiptText';
import type { SaleRecord } from '../src/api/SaleRecord';
import { loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

// The page runs in Dhaka time; so does the receipt text this test expects.
process.env.TZ = 'Asia/Dhaka';

/**
 * Both are functions, and the tests call them in their bodies rather than at load time.
 */
const { shop, browser } = withShopAndBrowser();

/** A phone page whose Web Share API hands every shared text to the test. */
async function pageCapturingShares(): Promise<{ page: Page; shared: () => Promise<string[]> }> {
  // Opened with `open: false` because an init script only reaches documents loaded after it is
  // added, so the stub has to be in place before the `goto` below. Each full page load runs the
  // script again and starts the list empty.
  const page = await newPhonePage(browser(), shop().baseUrl, { open: false });
  // A plain script text: the test runner's compiled functions would carry helpers the page lacks.
  await page.addInitScript(`
    window.sharedTexts = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => { window.sharedTexts.push(data && data.text); },
    });
  `);
  await page.goto('/');
  return {
    page,
    // Each call returns a copy of the list as it stands at that moment, so call it again after a
    // further share.
    shared: () => page.evaluate('window.sharedTexts') as Promise<string[]>,
  };
}

test('a sale on credit ends on its receipt, is shared, and is listed under today', async () => {
  const store = shop().server.store;
  // Two pieces are sold, so a stock of 3 leaves one over. At a price of 20 they come to 40, and
  // paying 10 still leaves a due, which the credit part of the receipt needs.
  const medicine = (
    store.medicines.all() as { id: number; name: string; stock: number; price: number }[]
  ).find((m) => m.stock >= 3 && m.price >= 20);
  assert.ok(medicine, 'the demo shop has a medicine in stock');

  const { page, shared } = await pageCapturingShares();
  await loginAsOwner(page);

  // Sell two pieces, pay 10 taka, book the rest to a new customer.
  await page.getByText('বিক্রি করুন').first().click();
  await page.getByTestId('sell-search').fill(medicine.name);
  const row = page.getByTestId(`sell-row-${medicine.id}`);
  await row.click();
  await row.click();
  await page.getByTestId('sell-cart-bar').click();
  await page.getByTestId('paid-input').fill('10');
  await page.getByTestId('phone-input').fill('01799-123456');
  await page.getByTestId('name-input').fill('Receipt Test');
  await page.getByTestId('complete-sale').click();

  await page.getByText('বিক্রি সম্পন্ন!').waitFor({ timeout: 20_000 });
  await page.getByText('বিক্রি হয়েছে').first().waitFor();
  // Read only once the success text is up: before that, the newest sale in the store could still
  // be an earlier one.
  const [latest] = store.sales.recent(1) as { id: number }[];
  const sale = store.sales.record(latest.id) as SaleRecord;
  assert.equal(sale.paid, 10);
  // A missing due counts as 0 and fails here.
  assert.ok((sale.due ?? 0) > 0);
  await page.getByText(`রসিদ ${sale.invoice} • `, { exact: false }).waitFor();
  await page.getByText('এই রসিদে বাকি').waitFor();
  await page.getByText('কাস্টমারের মোট বাকি').waitFor();
  await page.getByText('WhatsApp', { exact: true }).waitFor();

  await page.getByTestId('receipt-share').click();
  // The click can return before the app has called `share`. Comparing the whole list afterwards
  // also shows that one tap shared exactly one text.
  await page.waitForFunction('window.sharedTexts.length > 0');
  assert.deepEqual(await shared(), [receiptText(sale)]);

  // Home, then the sales list: today's count and total include this sale.
  await page.getByTestId('receipt-home').click();
  await page.getByText('সব বিক্রি').first().click();
  const list = page.getByTestId('sales-screen');
  const saleRow = list.getByTestId(`sale-row-${sale.id}`);
  await saleRow.waitFor({ timeout: 20_000 });
  // The expected count and total come from the store, by the shop's own clock, so they hold
  // however many other sales the day already has. A sale without a total adds 0.
  const today = store.sales.ofDay(store.clock.today()) as { total?: number }[];
  const header = list.getByTestId('sales-header');
  await header.getByText(`${quantityText(today.length)}টি বিক্রি`).waitFor();
  const total = today.reduce((sum, s) => sum + (s.total ?? 0), 0);
  await header.getByText(`মোট ${moneyText(total)}`).waitFor();

  await saleRow.click();
  await page.getByText(`রসিদ ${sale.invoice} • `, { exact: false }).waitFor({ timeout: 20_000 });
  await page.getByText('রসিদ', { exact: true }).first().waitFor();
  // `count()` does not wait, so these two checks follow the waits for the reopened receipt; on a
  // page still loading they would pass for nothing.
  assert.equal(await page.getByText('বিক্রি সম্পন্ন!').count(), 0);
  assert.equal(await page.getByTestId('receipt-new-sale').count(), 0);
  await page.context().close();
});

test('without a share sheet the receipt is copied, and the user is told so', async () => {
  const store = shop().server.store;
  // On an empty list `latest` is undefined despite the cast, and the assertion stops the test
  // there.
  const [latest] = store.sales.recent(1) as { id: number }[];
  assert.ok(latest, 'the demo shop has a sale');
  const sale = store.sales.record(latest.id) as SaleRecord;

  const page = await newPhonePage(browser(), shop().baseUrl, { open: false });
  // Lets the page write the clipboard and the test read it back without a permission prompt.
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop().baseUrl });
  // The property still exists on `navigator`, so `'share' in navigator` stays true; only its value
  // is missing.
  await page.addInitScript(`
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  `);
  await page.goto('/');
  await loginAsOwner(page);
  await page.getByText('সব বিক্রি').first().click();
  await page.getByTestId('sales-screen').getByTestId(`sale-row-${sale.id}`).click();
  await page.getByText(`রসিদ ${sale.invoice} • `, { exact: false }).waitFor({ timeout: 20_000 });

  await page.getByTestId('receipt-share').click();
  await page.getByText('কপি হয়েছে').waitFor();
  // Read after the copied message, since earlier the clipboard might not hold the receipt yet.
  // `evaluate` awaits the promise the expression returns.
  assert.equal(await page.evaluate('navigator.clipboard.readText()'), receiptText(sale));
  await page.context().close();
});
