// Selling while the shop server cannot be reached: sales kept on the phone across a reload and
// booked exactly once, in order, when the server answers again; a kept sale the server
// refuses is marked stuck and opens back into the cart.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { bengaliDigits as bn } from '../src/ui/formats';
import {
  DEMO,
  medicinePicker,
  newPhonePage,
  openSellPicker,
  waitUntil,
  withShopAndBrowser,
} from './harness';

interface ShopMedicine {
  id: number;
  name: string;
  price: number;
  stock: number;
}

const { shop, browser } = withShopAndBrowser();
const medicines = () => shop().server.store.medicines.all() as unknown as ShopMedicine[];
const pick = medicinePicker(medicines);

/** The sales the server has booked, oldest first, as their lines' medicine ids and quantities. */
function bookedSales(): { id: number; lines: string }[] {
  const db = shop().server.store.db;
  const sales = db.prepare('SELECT id FROM sales ORDER BY id').all() as { id: number }[];
  return sales.map(({ id }) => ({
    id,
    lines: (
      db
        .prepare('SELECT medicine_id, qty FROM sale_lines WHERE sale_id = ? ORDER BY position')
        .all(id) as { medicine_id: number; qty: number }[]
    )
      .map((l) => `${l.medicine_id}×${l.qty}`)
      .join(','),
  }));
}

/** Waits until the app's files are stored by its service worker (a reload then works offline). */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

async function addToCart(page: Page, medicine: ShopMedicine, times: number) {
  await page.getByTestId('sell-search').fill(medicine.name);
  const row = page.getByTestId(`sell-row-${medicine.id}`);
  for (let i = 0; i < times; i++) await row.click();
  await page
    .getByTestId(`sell-row-count-${medicine.id}`)
    .getByText(`${bn(times)}টি`)
    .waitFor();
  await page.getByTestId('sell-cart-bar').click();
  await page.getByTestId('complete-sale').waitFor();
}

/** A phone page whose Web Share API hands every shared text to the test. */
async function phoneCapturingShares(): Promise<Page> {
  const page = await newPhonePage(browser(), shop().baseUrl, { open: false });
  await page.addInitScript(`
    window.sharedTexts = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => { window.sharedTexts.push(data && data.text); },
    });
  `);
  await page.goto('/');
  return page;
}

describe('sales kept on the phone while the server cannot be reached', () => {
  test('three kept (the first after the question, two at once), a reload, then booked once each in order', async () => {
    const first = pick((m) => m.stock >= 5);
    const second = pick((m) => m.stock >= 5);
    const third = pick((m) => m.stock >= 5);
    const page = await phoneCapturingShares();
    await openSellPicker(page);
    await page.getByTestId('sell-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await workerReady(page);
    const before = bookedSales().length;

    await shop().halt();
    try {
      // the first: no answer, the question, kept
      await addToCart(page, first, 2);
      await page.getByTestId('paid-input').fill('0');
      await page.getByTestId('phone-input').fill('01712-345678');
      await page.getByTestId('name-input').fill('Kept Customer');
      await page.getByTestId('complete-sale').click();
      await page.getByText('সার্ভারে পৌঁছানো যাচ্ছে না').waitFor({ timeout: 30_000 });
      await page
        .getByText('বিক্রিটি এই ফোনে রেখে দিই? সার্ভার পেলেই নিজে থেকে পাঠানো হবে।')
        .waitFor();
      await page.getByTestId('keep-sale').click();

      // its stand-in receipt: what was sold, with the waiting line for the invoice number
      await page.getByTestId('receipt-screen').waitFor();
      await page.getByText('⏳ সার্ভারে পাঠানো বাকি', { exact: false }).first().waitFor();
      await page.getByText('এই রসিদে বাকি').waitFor();
      await page.getByText('👤 Kept Customer', { exact: false }).waitFor();
      await page.getByTestId('receipt-share').click();
      await page.waitForFunction('window.sharedTexts.length > 0');
      const [text] = (await page.evaluate('window.sharedTexts')) as string[];
      assert.match(text, /রসিদ: ⏳ সার্ভারে পাঠানো বাকি\n/);
      let chatLink = '';
      await page.context().route('https://wa.me/**', (route) => {
        chatLink = route.request().url();
        return route.fulfill({ body: 'chat' });
      });
      const chat = page.context().waitForEvent('page');
      await page.getByTestId('receipt-whatsapp').click();
      await waitUntil(() => chatLink !== '');
      await (await chat).close();
      assert.equal(chatLink, `https://wa.me/8801712345678?text=${encodeURIComponent(text)}`);

      // the next two join the kept ones at once: no question, no waiting for the time limit
      for (const medicine of [second, third]) {
        await page.getByTestId('receipt-new-sale').click();
        await page.getByTestId('sell-search').waitFor();
        await addToCart(page, medicine, 1);
        const started = Date.now();
        await page.getByTestId('complete-sale').click();
        await page.getByTestId('receipt-screen').waitFor({ timeout: 5_000 });
        assert.ok(Date.now() - started < 5_000);
        assert.equal(await page.getByText('সার্ভারে পৌঁছানো যাচ্ছে না').count(), 0);
      }

      // kept across a reload
      await page.reload();
      await page.getByTestId('kept-sales-line').waitFor({ timeout: 30_000 });
      await page.getByText('⏳ ৩টি বিক্রি পাঠানো বাকি').waitFor();
      await page.getByTestId('kept-sales-line').click();
      await page.getByTestId('kept-state').first().waitFor();
      assert.equal(await page.getByTestId('kept-state').count(), 3);
      await page.goBack();
    } finally {
      await shop().resume();
    }

    // the server answers again: exactly three sales, in the order they were made, each once
    await page.getByTestId('kept-sales-line').waitFor({ state: 'detached', timeout: 60_000 });
    const booked = bookedSales().slice(before);
    assert.deepEqual(
      booked.map((s) => s.lines),
      [`${first.id}×2`, `${second.id}×1`, `${third.id}×1`],
    );
    await page.context().close();
  });

  test('a kept sale the server refuses for stock is stuck, and opens back into the cart', async () => {
    const medicine = pick((m) => m.stock >= 4 && m.stock <= 200);
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openSellPicker(page);
    await page.getByTestId('sell-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await workerReady(page);

    await shop().halt();
    let halted = true;
    try {
      await addToCart(page, medicine, 3);
      await page.getByTestId('complete-sale').click();
      await page.getByTestId('keep-sale').click({ timeout: 30_000 });
      await page.getByTestId('receipt-screen').waitFor();
      // the phone's stock already counts the kept sale
      await page.getByTestId('receipt-new-sale').click();
      await page.getByTestId('sell-search').fill(medicine.name);
      await page
        .getByTestId(`sell-row-${medicine.id}`)
        .getByText(`${bn(medicine.stock - 3)}`, { exact: false })
        .first()
        .waitFor();

      // another phone sells all but one piece while this one cannot send
      await page.route('**/api/m/sell', (route) => route.abort());
      await shop().resume();
      halted = false;
      const login = await fetch(`${shop().baseUrl}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email: DEMO.staffEmail, password: DEMO.staffPassword }),
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      const sold = await fetch(`${shop().baseUrl}/api/m/sell`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({
          items: [{ id: medicine.id, qty: medicine.stock - 1, price: medicine.price }],
          paid: medicine.price * (medicine.stock - 1),
          method: 'cash',
        }),
      });
      assert.equal(sold.status, 200);
      await page.unroute('**/api/m/sell');
    } finally {
      if (halted) await shop().resume();
    }

    await page.goBack();
    await page.getByText('⚠ ১টি বিক্রি আটকে আছে').waitFor({ timeout: 60_000 });
    await page.getByTestId('kept-sales-line').click();
    await page.getByText('⚠ আটকে আছে').waitFor();
    await page.getByText('স্টকে আছে মাত্র ১টি', { exact: false }).waitFor();
    const salesBefore = bookedSales().length;
    await page.getByTestId('kept-open-back').click();

    // back in the picker with the sale in the cart, limited to what the stock now holds
    await page.getByTestId('sell-cart-bar').waitFor({ timeout: 20_000 });
    await page.getByTestId('sell-cart-bar').click();
    await page.getByTestId(`line-qty-${medicine.id}`).getByText(bn(1)).waitFor();
    await page.getByTestId('complete-sale').click();
    await page.getByText('বিক্রি সম্পন্ন!').waitFor({ timeout: 20_000 });
    await waitUntil(() => bookedSales().length === salesBefore + 1);
    assert.equal(bookedSales().length, salesBefore + 1);
    assert.equal(bookedSales().at(-1)?.lines, `${medicine.id}×1`);
    await page.getByTestId('receipt-home').click();
    assert.equal(await page.getByTestId('kept-sales-line').count(), 0);
    await page.context().close();
  });
});
