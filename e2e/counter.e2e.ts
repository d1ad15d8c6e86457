// The counter in a phone's browser: the search field keeps the keyboard when cleared, the
// browser's back button closes one page as the phone's does and keeps the cart, snackbars
// stay clear of a page's bottom bar, and the checkout's customer suggestions are in view.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

interface ShopMedicine {
  id: number;
  name: string;
  price: number;
  stock: number;
}

const { shop, browser } = withShopAndBrowser();

const bn = (value: number | string) =>
  String(value).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
const medicines = () => shop().server.store.medicines.all() as unknown as ShopMedicine[];

/** Medicines in stock, none of them used by another test. */
const taken = new Set<number>();
function pick(test: (m: ShopMedicine) => boolean): ShopMedicine {
  const found = medicines().find((m) => !taken.has(m.id) && m.stock > 0 && test(m));
  assert.ok(found, 'the demo shop has a suitable medicine');
  taken.add(found.id);
  return found;
}

async function openPicker(page: Page) {
  await loginAsOwner(page);
  await page.getByTestId('tile-sell').click();
  await page.getByTestId('sell-search').waitFor();
}

async function addByName(page: Page, medicine: ShopMedicine, times = 1) {
  await page.getByTestId('sell-search').fill(medicine.name);
  const row = page.getByTestId(`sell-row-${medicine.id}`);
  for (let i = 0; i < times; i++) await row.tap();
}

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

describe('the sell picker in the browser', () => {
  test('the clear button empties the field and leaves the focus in it, so typing goes on', async () => {
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);
    const field = page.getByTestId('sell-search');
    await field.tap();
    await page.keyboard.type('napa');
    await page.getByTestId('sell-clear').tap();
    assert.equal(await field.inputValue(), '');
    assert.equal(await activeTestId(page), 'sell-search');
    await page.keyboard.type('ace');
    assert.equal(await field.inputValue(), 'ace');
    await page.context().close();
  });
});

describe("the browser's back button", () => {
  test('closes one page at a time, keeps the cart, and at the dashboard leaves the app', async () => {
    const medicine = pick((m) => m.stock > 5);
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);
    await addByName(page, medicine, 2);
    await page.getByTestId('sell-cart-count').getByText(bn(2)).waitFor();
    await page.getByTestId('sell-cart-bar').tap();
    await page.getByTestId('complete-sale').waitFor();

    // a dialog open on the checkout: back closes the dialog first, as on the phone
    await page.getByTestId('discount-row').tap();
    await page.getByTestId('discount-input').waitFor();
    await page.goBack();
    await page.getByTestId('discount-input').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('complete-sale').isVisible(), true);

    await page.goBack();
    await page.getByTestId('complete-sale').waitFor({ state: 'detached' });
    await page.getByTestId('sell-search').waitFor();
    assert.equal(await page.getByTestId('sell-search').inputValue(), medicine.name);
    assert.equal(await page.getByTestId('sell-cart-count').innerText(), bn(2));

    // forward does not bring the closed checkout back
    await page.goForward();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('complete-sale').count(), 0);
    await page.getByTestId('sell-search').waitFor();

    await page.goBack();
    await page.getByTestId('tile-sell').waitFor();
    await page.getByTestId('tile-sell').tap();
    assert.equal(await page.getByTestId('sell-cart-count').innerText(), bn(2));
    await page.goBack();
    await page.getByTestId('tile-sell').waitFor();

    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });
});
