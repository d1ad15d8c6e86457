// The road of one sale in a real browser against the demo shop: picking by name and by
// the camera, a discount and a due on a new customer, the receipt, a refusal by the
// server, and a request that timed out and was pressed again without a second booking.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { bengaliDigits as bn } from '../src/ui/formats';
import {
  DEMO,
  holdFirstRequest,
  medicinePicker,
  newPhonePage,
  openSellPicker,
  waitUntil,
  withCameraBrowser,
  withShopAndBrowser,
} from './harness';

interface ShopMedicine {
  id: number;
  name: string;
  strength?: string | null;
  price: number;
  stock: number;
  barcode?: string | null;
}

const displayName = (m: ShopMedicine) => (m.strength ? `${m.name} ${m.strength}` : m.name);
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dhaka' }).format(new Date());

let token: string;

async function api(path: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${shop().baseUrl}/api${path}`, {
    method: init.method ?? 'GET',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

const salesToday = async () =>
  (await api(`/m/sales?date=${today()}`)).json.data as { id: number }[];
const medicines = () => shop().server.store.medicines.all() as unknown as ShopMedicine[];
const medicineById = (id: number) => medicines().find((m) => m.id === id)!;

/** Medicines in stock, none of them used by another test. */
const pick = medicinePicker(medicines);
const openPicker = openSellPicker;

async function addByName(page: Page, medicine: ShopMedicine, times = 1) {
  await page.getByTestId('sell-search').fill(medicine.name);
  const row = page.getByTestId(`sell-row-${medicine.id}`);
  for (let i = 0; i < times; i++) await row.click();
  await page
    .getByTestId(`sell-row-count-${medicine.id}`)
    .getByText(`${bn(times)}টি`)
    .waitFor();
}

const { shop, browser } = withShopAndBrowser({
  async prepare() {
    token = (
      await api('/login', {
        method: 'POST',
        body: { email: DEMO.ownerEmail, password: DEMO.ownerPassword, device_name: 'e2e' },
      })
    ).json.data.token;
  },
});

describe('selling in the browser', () => {
  test('one sale by name: two medicines, a discount, a due on a new customer, the receipt', async () => {
    const first = pick((m) => m.stock > 5 && m.price >= 5);
    const second = pick((m) => m.stock > 5 && m.price >= 5 && m.name !== first.name);
    const phone = '01999 123 456';
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);

    await addByName(page, first);
    await addByName(page, second, 2);
    const total = first.price + 2 * second.price;
    await page.getByTestId('sell-cart-count').getByText(bn(3)).waitFor();
    await page.getByTestId('sell-cart-bar').click();

    await page.getByTestId('discount-row').click();
    await page.getByTestId('discount-input').fill('2');
    await page.getByTestId('discount-ok').click();
    await page.getByTestId('discount-amount').waitFor();
    await page.getByTestId('paid-input').fill('3');
    await page.getByTestId('phone-input').fill(phone);
    await page.getByTestId('name-input').fill('  নতুন ক্রেতা ');
    await page.getByTestId('bottom-line').getByText('বাকি থাকবে', { exact: false }).waitFor();
    await page.getByTestId('complete-sale').click();

    await page.getByTestId('receipt-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('receipt-new-sale').waitFor();
    const [sale] = await salesToday();
    const record = (await api(`/m/sales/${sale.id}`)).json.data;
    assert.equal(record.total, total - 2);
    assert.equal(record.paid, 3);
    assert.equal(record.due, total - 5);
    assert.deepEqual(
      record.lines.map((l: { qty: number }) => l.qty),
      [2, 1],
    );
    assert.equal(record.customer.name, 'নতুন ক্রেতা');
    assert.equal(record.customer.phone.replace(/\D/g, ''), phone.replace(/\D/g, ''));

    // back on the picker: an empty search, the sold pieces gone from the stock
    await page.getByTestId('receipt-new-sale').click();
    await page.getByTestId('sell-search').waitFor();
    assert.equal(await page.getByTestId('sell-search').inputValue(), '');
    assert.equal(await page.getByTestId('sell-cart-bar').count(), 0);
    await page.getByTestId('sell-search').fill(second.name);
    await page
      .getByTestId(`sell-row-${second.id}`)
      .getByText(`স্টক ${bn(second.stock - 2)}`)
      .waitFor();
    assert.equal(medicineById(second.id).stock, second.stock - 2);
    await page.context().close();
  });

  test('a sale the server refuses shows its message and leaves the checkout as it was', async () => {
    const medicine = pick((m) => m.stock >= 3 && m.stock < 50 && Number.isInteger(m.price));
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);
    await addByName(page, medicine, 2);
    // Meanwhile another counter sells all but one piece.
    const other = await api('/m/sell', {
      method: 'POST',
      body: {
        items: [{ id: medicine.id, qty: medicine.stock - 1, price: medicine.price }],
        paid: 1e6,
        method: 'cash',
      },
    });
    assert.equal(other.status, 200);
    const before = (await salesToday()).length;

    await page.getByTestId('sell-cart-bar').click();
    await page.getByTestId('method-bkash').click();
    await page.getByTestId('complete-sale').click();
    await page
      .getByText(`${displayName(medicine)} স্টকে আছে মাত্র ১টি।`)
      .waitFor({ timeout: 20_000 });

    assert.equal(await page.getByTestId(`line-qty-${medicine.id}`).innerText(), bn(2));
    assert.equal(await page.getByTestId('paid-input').inputValue(), String(2 * medicine.price));
    assert.equal(await page.getByTestId('method-bkash').getAttribute('aria-checked'), 'true');
    await page.getByText('বিক্রি সম্পন্ন').waitFor();
    assert.equal((await salesToday()).length, before);
    await page.context().close();
  });

  /**
   * One piece of a medicine to the checkout, and the sale held past the app's 20-second
   * limit; then the server gets it and books it. The page is left on the checkout.
   */
  async function saleBookedAfterTimeOut() {
    const medicine = pick((m) => m.stock > 5);
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);
    await addByName(page, medicine);
    const before = (await salesToday()).length;

    const held = await holdFirstRequest(page, '**/api/m/sell');
    await page.getByTestId('sell-cart-bar').click();
    await page.getByTestId('complete-sale').click();
    await page.getByText('ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।').waitFor({ timeout: 30_000 });
    // no answer: the question whether to keep the sale on the phone is open
    await page.getByText('সার্ভারে পৌঁছানো যাচ্ছে না').waitFor();
    await held.released();
    // the late request has been booked by now
    await waitUntil(async () => (await salesToday()).length > before);
    assert.equal((await salesToday()).length, before + 1);
    return { medicine, page, before, held };
  }

  test(
    'a request that timed out and is pressed again books the sale once',
    { timeout: 120_000 },
    async () => {
      const { medicine, page, before, held } = await saleBookedAfterTimeOut();
      assert.equal(await page.getByTestId(`line-qty-${medicine.id}`).innerText(), bn(1));

      await page.getByTestId('keep-retry').click();
      await page.getByTestId('receipt-screen').waitFor({ timeout: 20_000 });
      assert.equal(held.count(), 2);
      const sales = await salesToday();
      assert.equal(sales.length, before + 1, 'one sale only');
      assert.equal(medicineById(medicine.id).stock, medicine.stock - 1);
      await page.context().close();
    },
  );

  test(
    'a request that timed out, changed and pressed again is not booked beside the first',
    { timeout: 120_000 },
    async () => {
      const { medicine, page, before } = await saleBookedAfterTimeOut();

      // The question left unanswered (a tap outside it), then one more piece before pressing
      // again: the server has the first sale under this key.
      await page.mouse.click(20, 20);
      await page.getByText('সার্ভারে পৌঁছানো যাচ্ছে না').waitFor({ state: 'detached' });
      await page.getByTestId(`line-plus-${medicine.id}`).click();
      await page.getByTestId('complete-sale').click();
      await page
        .getByText('এই বিক্রিটি আগেই অন্য তথ্য দিয়ে হয়ে গেছে — সব বিক্রির তালিকা দেখে নিন।')
        .waitFor({ timeout: 20_000 });
      assert.equal((await salesToday()).length, before + 1, 'one sale only');
      assert.equal(medicineById(medicine.id).stock, medicine.stock - 1);
      await page.context().close();
    },
  );
});

/** A medicine with a real EAN-13 on its box. */
const boxed = (m: ShopMedicine) => typeof m.barcode === 'string' && /^\d{13}$/.test(m.barcode);

/** Opens the scanner from the picker and waits for the line of the medicine's `count`th piece. */
async function scanUntil(camera: Browser, medicine: ShopMedicine, count: number) {
  const page = await newPhonePage(camera, shop().baseUrl, { camera: true });
  await openPicker(page);
  await page.getByTestId('sell-scan').click();
  await page.getByTestId('scanner-screen').waitFor();
  await page
    .getByTestId('scanner-message')
    .getByText(`${displayName(medicine)} যোগ হলো (${bn(count)}টি)`)
    .waitFor({ timeout: 30_000 });
  await page.getByTestId('scanner-done').click();
  await page.getByTestId('sell-cart-bar').waitFor();
  assert.equal(await page.getByTestId('sell-cart-count').innerText(), bn(count));
  await page.context().close();
}

describe('scan to sell in the browser', () => {
  let medicine: ShopMedicine;
  // the code for a second, then an empty view long enough that the looped feed does not
  // show it again during the test
  const camera = withCameraBrowser(() => {
    medicine = pick((m) => boxed(m) && m.stock > 2);
    return [
      { code: medicine.barcode!, frames: 10 },
      { code: null, frames: 600 },
    ];
  });

  test('a real EAN-13 from the camera adds its medicine', () => scanUntil(camera(), medicine, 1));
});

describe('scanning two boxes of one medicine', () => {
  let medicine: ShopMedicine;
  // one box for a second, the empty view for three, the second box for a second, then the
  // empty view long enough that the looped feed does not show the code again in the test
  const camera = withCameraBrowser(() => {
    medicine = pick((m) => boxed(m) && m.stock > 3);
    return [
      { code: medicine.barcode!, frames: 10 },
      { code: null, frames: 30 },
      { code: medicine.barcode!, frames: 10 },
      { code: null, frames: 600 },
    ];
  });

  test('the same code seen again after it left the view adds a second piece', () =>
    scanUntil(camera(), medicine, 2));
});
