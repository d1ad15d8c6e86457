// The dues book in a real browser against the demo shop: a sale on credit shows up in the
// book, part of it is collected by bKash, and a collection whose answer came too late and
// was pressed again is booked once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { amountText, moneyText, quantityText } from '../src/ui/formats';
import {
  holdFirstRequest,
  loginAsOwner,
  newPhonePage,
  waitUntil,
  withShopAndBrowser,
} from './harness';

interface ShopCustomer {
  id: number;
  name: string;
  phone?: string;
  due: number;
}

const { shop, browser } = withShopAndBrowser();

const store = () => shop().server.store;
/**
 * Customers with something due, read again from the store on each call, so a result taken earlier
 * does not follow later sales or collections.
 */
const owing = () => store().customers.withDue() as unknown as ShopCustomer[];
const totalDue = () => owing().reduce((sum, c) => sum + c.due, 0);
/**
 * Read straight from the table in the order of booking, so the rows past an earlier count are the
 * new ones. Amounts here are in hundredths: 40 collected is stored as 4000, while a customer's due
 * is in whole units.
 */
const collectionsOf = (customerId: number) =>
  store()
    .db.prepare('SELECT amount, method FROM collections WHERE customer_id = ? ORDER BY id')
    .all(customerId) as { amount: number; method: string }[];

/** Whether the element is what the user sees at its centre (not covered by a sheet). */
const drawnOnTop = (locator: Locator) =>
  locator.evaluate((element) => {
    // Both calls use viewport coordinates. A box at 20, 100 that is 200 wide and 40 high is tested
    // at 120, 120.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The hit may be the element itself or something inside it. Outside the viewport there is no
    // hit at all, which counts as not on top.
    return hit !== null && element.contains(hit);
  });

async function openDues(page: Page) {
  await page.getByTestId('tile-dues').click();
  await page.getByTestId('dues-screen').waitFor();
}

describe('the dues book in the browser', () => {
  test('a sale on credit, the book with its total, a part collected by bKash, the dashboard after', async () => {
    // A price of at least 50 leaves something due after 40 is collected, so the customer's row
    // stays in the book to be checked.
    const medicine = (
      store().medicines.all() as unknown as {
        id: number;
        name: string;
        price: number;
        stock: number;
      }[]
    ).find((m) => m.stock > 2 && m.price >= 50 && Number.isInteger(m.price))!;
    const phone = '01955 000 321';
    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsOwner(page);
    // The demo shop may have dues of its own, so the later totals are checked as changes from this
    // one.
    const before = totalDue();
    await page
      .getByTestId('tile-dues-subtitle')
      .getByText(`মোট ${moneyText(before)}`)
      .waitFor();

    // sold wholly on credit to a customer the shop does not know yet
    await page.getByTestId('tile-sell').click();
    await page.getByTestId('sell-search').fill(medicine.name);
    await page.getByTestId(`sell-row-${medicine.id}`).click();
    await page.getByTestId('sell-cart-bar').click();
    await page.getByTestId('paid-input').fill('0');
    await page.getByTestId('phone-input').fill(phone);
    await page.getByTestId('name-input').fill('দুলাল মিয়া');
    await page.getByTestId('complete-sale').click();
    await page.getByTestId('receipt-home').click({ timeout: 20_000 });
    await page
      .getByTestId('tile-dues-subtitle')
      .getByText(`মোট ${moneyText(before + medicine.price)}`)
      .waitFor();

    // Found by the name typed above, since the page does not give the test the new customer's id.
    const customer = owing().find((c) => c.name === 'দুলাল মিয়া')!;
    assert.equal(customer.due, medicine.price);
    await openDues(page);
    await page.getByTestId('dues-banner-total').getByText(moneyText(totalDue())).waitFor();
    assert.equal(
      (await page.getByTestId('dues-banner-count').innerText()).trim(),
      `📒 ${quantityText(owing().length)} জনের কাছে পাওনা`,
    );

    // The number was typed with spaces at the sale and is searched without them; both forms must
    // lead to the same customer.
    await page.getByTestId('dues-search').fill('01955000321');
    const row = page.getByTestId(`due-row-${customer.id}`);
    await row.getByText(`বাকি ${moneyText(medicine.price)}`).waitFor();
    // The banner with the total is not shown during a search. The row is waited for first, because
    // count() does not wait.
    assert.equal(await page.getByTestId('dues-banner').count(), 0);
    await page.getByTestId(`due-collect-${customer.id}`).click();
    const amount = page.getByTestId('collect-amount');
    // The sheet starts with the whole due filled in, and the test replaces it with a part.
    assert.equal(await amount.inputValue(), amountText(medicine.price));
    await amount.fill('40');
    await page.getByTestId('method-bkash').click();
    await page.getByTestId('collect-submit').click();
    await page.getByText('বাকি আদায় হয়েছে ✓').waitFor();
    await row.getByText(`বাকি ${moneyText(medicine.price - 40)}`).waitFor();
    assert.equal(await page.getByTestId('collect-sheet').count(), 0);
    assert.deepEqual(collectionsOf(customer.id), [{ amount: 4000, method: 'bkash' }]);

    await page.getByLabel('ফিরে যান', { exact: true }).click();
    await page
      .getByTestId('tile-dues-subtitle')
      .getByText(`মোট ${moneyText(before + medicine.price - 40)}`)
      .waitFor();
    await page.context().close();
  });

  // The longer limit leaves room for sitting through the app's own 20 seconds and the waits after
  // it.
  test(
    'a collection whose answer came too late, pressed again, is booked once',
    { timeout: 120_000 },
    async () => {
      // Owing at least 100 keeps both 25 and 30 within the due. The customer of the test above is
      // left out, so the two tests do not share collections.
      const customer = owing().find((c) => c.due >= 100 && c.name !== 'দুলাল মিয়া')!;
      const page = await newPhonePage(browser(), shop().baseUrl);
      await loginAsOwner(page);
      await openDues(page);
      await page.getByTestId(`due-collect-${customer.id}`).click();
      await page.getByTestId('collect-amount').fill('25');
      // The customer may have collections already, so the checks count from here.
      const earlier = collectionsOf(customer.id).length;

      // Past the app's 20-second limit, then the server gets it and books it.
      const held = await holdFirstRequest(page, '**/api/m/customers/*/collect');

      await page.getByTestId('collect-submit').click();
      await page.getByText('ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।').waitFor({ timeout: 30_000 });
      await held.released();
      // The page has stopped waiting for this request, so the only sign of its booking is in the
      // store.
      await waitUntil(() => collectionsOf(customer.id).length > earlier);
      assert.equal(collectionsOf(customer.id).length, earlier + 1, 'the late request was booked');
      // The sheet stays open with the typed amount after the failure, ready to be pressed again.
      assert.equal(await page.getByTestId('collect-amount').inputValue(), '25');

      // Changed before pressing again, it goes under the same key: refused, nothing more booked.
      await page.getByTestId('collect-amount').fill('30');
      await page.getByTestId('collect-submit').click();
      const refusal = page.getByText('এই আদায় আগেই অন্য তথ্য দিয়ে হয়ে গেছে — বাকির খাতা দেখে নিন।');
      await refusal.waitFor({ timeout: 20_000 });
      // waitFor accepts an element that lies under another, so being on top is checked separately.
      assert.equal(await drawnOnTop(refusal), true, 'the message is drawn above the sheet');
      assert.equal(collectionsOf(customer.id).length, earlier + 1);

      await page.getByTestId('collect-amount').fill('25');
      // Same key and same amount as the booked request, so the app reports success though no
      // second collection is made.
      await page.getByTestId('collect-submit').click();
      await page.getByText('বাকি আদায় হয়েছে ✓').waitFor({ timeout: 20_000 });
      // The held request, the changed one that was refused and this last one.
      assert.equal(held.count(), 3);
      // One new row from three requests. It is cash because the test picks no other method.
      assert.deepEqual(collectionsOf(customer.id).slice(earlier), [
        { amount: 2500, method: 'cash' },
      ]);
      // The due drops by 25 once: from 300 it would be 275, not 250.
      assert.equal(owing().find((c) => c.id === customer.id)!.due, customer.due - 25);
      await page.context().close();
    },
  );
});
