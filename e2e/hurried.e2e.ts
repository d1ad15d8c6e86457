// A hurried hand at a small phone's size, with touch: taps that land on what has just appeared
// under the thumb do nothing, a prefilled number is typed over, not appended to, Bengali
// digits read as digits, and back on the stock screen goes home from any tab.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { bengaliDigits as bn } from '../src/ui/formats';
import { loginAsOwner, medicinePicker, waitUntil, withShopAndBrowser } from './harness';

interface ShopMedicine {
  id: number;
  name: string;
  price: number;
  stock: number;
}

interface ShopCustomer {
  id: number;
  name: string;
  due: number;
}

const { shop, browser } = withShopAndBrowser();
const store = () => shop().server.store;
const medicines = () => store().medicines.all() as unknown as ShopMedicine[];
const pick = medicinePicker(medicines);

/** A 360 × 640 phone with touch, in Dhaka's time, at the app. */
async function smallPhone(b: Browser): Promise<Page> {
  const context = await b.newContext({
    baseURL: shop().baseUrl,
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Dhaka',
    locale: 'bn-BD',
  });
  const page = await context.newPage();
  await page.goto(shop().baseUrl);
  return page;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const b = await box(locator);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The middle of the part two boxes share. */
function overlap(a: Box, b: Box): { x: number; y: number } {
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  assert.ok(right - left > 8 && bottom - top > 8, 'the two boxes overlap');
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** Quick taps of one thumb on one spot. */
async function hurriedTaps(page: Page, at: { x: number; y: number }, times: number, gap: number) {
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(gap);
    await page.touchscreen.tap(at.x + i, at.y - i);
  }
}

/** The test id of the pressable thing drawn at a point of the page ("" for none). */
const testIdAt = (page: Page, at: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
  }, at);

describe('taps on what appeared under the thumb', () => {
  test('three quick taps on "টাকা পেলাম" book one collection and open no other sheet', async () => {
    const page = await smallPhone(browser());
    await loginAsOwner(page);
    const collects: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/collect')) collects.push(r.url());
    });
    await page.getByTestId('tile-dues').tap();
    const owing = store().customers.withDue() as unknown as ShopCustomer[];
    assert.ok(owing.length >= 3, 'the demo shop has customers with dues');
    const first = owing[0];
    await page.getByTestId(`due-collect-${first.id}`).tap();
    const submit = page.getByTestId('collect-submit');
    await submit.waitFor();
    await page.waitForTimeout(400);
    const spot = await centre(submit);
    await hurriedTaps(page, spot, 3, 200);

    await page.getByTestId('snack').getByText('বাকি আদায় হয়েছে ✓').waitFor();
    await page.getByTestId(`due-row-${first.id}`).waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    assert.equal(collects.length, 1);
    assert.equal(await page.getByTestId('collect-sheet').count(), 0);
    // the taps did land on other customers' rows: the list had moved under the thumb
    assert.match(await testIdAt(page, spot), /^due-(row-press|collect|call)-/);
    // a calm tap on the same spot afterwards works as usual
    await page.touchscreen.tap(spot.x, spot.y);
    await page.getByTestId('collect-sheet').waitFor();
    assert.equal(collects.length, 1);
    await page.context().close();
  });
});

/** Puts the finger in a field and types, as a staff member does on a phone. */
async function tapAndType(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).tap();
  await page.keyboard.type(text);
}

describe('stock-in with a hurried hand', () => {
  test('Bengali digits count, prefilled numbers are typed over, and a second tap on "না, পরে দেব" opens nothing', async () => {
    const medicine = pick((m) => m.name.length >= 4 && m.price >= 2);
    const page = await smallPhone(browser());
    await loginAsOwner(page);
    const duesTile = await box(page.getByTestId('tile-dues'));
    const stockIns: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/m/stock-in')) stockIns.push(r.url());
    });
    await page.getByTestId('tile-stock-in').tap();
    await page.getByTestId('stockin-search').fill(medicine.name);
    await page.getByTestId(`stockin-result-${medicine.id}`).tap();
    await page.getByTestId('line-sheet').waitFor();
    // the count from a Bengali keyboard's number row
    await page.keyboard.type('১২');
    await tapAndType(page, 'line-cost', '2');
    // the selling price stands there already: typing replaces it
    await tapAndType(page, 'line-mrp', '3');
    assert.equal(await page.getByTestId('line-mrp').inputValue(), '3');
    await page.getByTestId('line-confirm').tap();
    await page.getByTestId('line-sheet').waitFor({ state: 'detached' });
    assert.equal(
      await page.getByTestId('stockin-lines-heading').innerText(),
      `তালিকা (${bn(1)}টি)`,
    );

    // the line opened again: its count has the focus and is typed over
    await page.getByTestId('stockin-line-0').tap();
    await page.getByTestId('line-sheet').waitFor();
    assert.equal(await page.getByTestId('line-quantity').inputValue(), '12');
    await page.keyboard.type('30');
    assert.equal(await page.getByTestId('line-quantity').inputValue(), '30');
    await page.getByTestId('line-confirm').tap();
    await page.getByTestId('line-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('stockin-submit-label').getByText(/৳৬০$/).waitFor();

    // the browser's back asks before the line is lost; "থাকুন" keeps it
    await page.goBack();
    await page.getByTestId('lines-stay').tap();
    await page.getByTestId('lines-stay').waitFor({ state: 'detached' });
    assert.equal(
      await page.getByTestId('stockin-lines-heading').innerText(),
      `তালিকা (${bn(1)}টি)`,
    );

    // the button came where the sheet's button was: a person looks before tapping it
    await page.waitForTimeout(700);
    await page.getByTestId('stockin-submit').tap();
    const answer = page.getByTestId('paid-no');
    await answer.waitFor();
    await page.waitForTimeout(400);
    // the thumb on the part of the answer that lies over the dashboard's dues tile
    const spot = overlap(await box(answer), duesTile);
    await hurriedTaps(page, spot, 2, 250);
    await page.getByTestId('tile-dues').waitFor();
    await page.waitForTimeout(800);
    assert.equal(stockIns.length, 1);
    assert.equal(await page.getByTestId('dues-screen').count(), 0);
    assert.equal(await page.getByTestId('stockin-screen').count(), 0);
    // the second tap did land on the dues tile of the dashboard
    assert.equal(await testIdAt(page, spot), 'tile-dues');
    await page.context().close();
  });
});

describe('the checkout with a hurried hand', () => {
  test('the paid amount, a count and a price are typed over; a Bengali mobile number books the due', async () => {
    const medicine = pick((m) => m.stock > 5 && m.price >= 5 && m.price < 90);
    const page = await smallPhone(browser());
    await loginAsOwner(page);
    await page.getByTestId('tile-sell').tap();
    await page.getByTestId('sell-search').fill(medicine.name);
    await page.getByTestId(`sell-row-${medicine.id}`).tap();
    await page.getByTestId('sell-cart-bar').tap();
    const paid = page.getByTestId('paid-input');
    await paid.waitFor();
    assert.notEqual(await paid.inputValue(), '');
    await tapAndType(page, 'paid-input', '100');
    assert.equal(await paid.inputValue(), '100');
    await page.getByText('ফেরত দিন').first().waitFor();

    // the count dialog opens on "1" with the focus: "3" makes 3, not 13
    await page.getByTestId(`line-qty-${medicine.id}`).tap();
    await page.getByTestId('quantity-input').waitFor();
    await page.keyboard.type('3');
    assert.equal(await page.getByTestId('quantity-input').inputValue(), '3');
    await page.getByTestId('quantity-ok').tap();
    await page.getByTestId('quantity-input').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId(`line-qty-${medicine.id}`).innerText(), bn(3));

    // and the price of a piece: "4" makes ৳4
    await page.waitForTimeout(700);
    await page.getByTestId(`line-price-${medicine.id}`).tap();
    await page.getByTestId('price-input').waitFor();
    await page.keyboard.type('4');
    assert.equal(await page.getByTestId('price-input').inputValue(), '4');
    await page.getByTestId('price-ok').tap();
    await page.getByTestId('price-input').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('payable').innerText(), '৳১২');

    // all on credit, the number typed on a Bengali keyboard
    await page.waitForTimeout(700);
    await page.getByTestId('chip-সব বাকি').tap();
    await tapAndType(page, 'phone-input', '০১৭১১ ৫৫৫ ২৪৬');
    await page.waitForTimeout(700);
    await page.getByTestId('complete-sale').tap();
    await page.getByTestId('receipt-home').waitFor({ timeout: 20_000 });
    const booked = store()
      .db.prepare('SELECT phone, due FROM customers WHERE phone LIKE ?')
      .all('%555%246') as { phone: string; due: number }[];
    assert.deepEqual(
      booked.map((c) => c.phone.replace(/\D/g, '')),
      ['01711555246'],
    );
    await page.context().close();
  });
});

describe('back on the stock screen', () => {
  test('opened from the low-stock notice, back goes home from any tab, and the tabs add no history', async () => {
    const page = await smallPhone(browser());
    await loginAsOwner(page);
    const entries = () => page.evaluate('history.length') as Promise<number>;
    const atHome = await entries();
    await page.getByTestId('notice-low').tap();
    const tab = (name: string) => page.getByTestId(`stock-tab-${name}`);
    await tab('low').waitFor();
    await waitUntil(async () => (await tab('low').getAttribute('aria-selected')) === 'true');
    const onStock = await entries();
    assert.equal(onStock, atHome + 1);
    await tab('all').tap();
    await tab('expired').tap();
    await page.waitForTimeout(300);
    assert.equal(await entries(), onStock);

    await page.goBack();
    await page.getByTestId('tile-sell').waitFor();
    assert.equal(await tab('low').count(), 0);

    // the same with the title bar's arrow
    await page.getByTestId('notice-low').tap();
    await tab('low').waitFor();
    await tab('expiring').tap();
    await page.getByTestId('header-back').tap();
    await page.getByTestId('tile-sell').waitFor();
    assert.equal(await tab('low').count(), 0);
    await page.context().close();
  });
});

describe('leaving stock-in with lines', () => {
  test('the browser back asks; "ফেলে দিন" goes home and the history stays one page per screen', async () => {
    const medicine = pick((m) => m.name.length >= 4);
    const page = await smallPhone(browser());
    await loginAsOwner(page);
    await page.getByTestId('tile-stock-in').tap();
    await page.getByTestId('stockin-search').fill(medicine.name);
    await page.getByTestId(`stockin-result-${medicine.id}`).tap();
    await page.getByTestId('line-sheet').waitFor();
    await page.keyboard.type('2');
    await tapAndType(page, 'line-cost', '1');
    await page.getByTestId('line-confirm').tap();
    await page.getByTestId('line-sheet').waitFor({ state: 'detached' });

    await page.goBack();
    await page.getByText('লাইনগুলো রাখবেন?').waitFor();
    await page.waitForTimeout(300);
    await page.getByTestId('lines-drop').tap();
    await page.getByTestId('tile-stock-in').waitFor();
    assert.equal(await page.getByTestId('stockin-screen').count(), 0);
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });
});
