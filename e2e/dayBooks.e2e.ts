// Closing the day, a customer's ledger and the owner's voids, in a real browser against the
// demo shop: the close with a counted drawer, the ledger of a customer with two sales and a
// collection, a sale voided with its stock and the dashboard back, and staff without voids.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { moneyText, quantityText } from '../src/ui/formats';
import {
  DEMO,
  loginAsOwner,
  loginAsStaff,
  newPhonePage,
  shopApi,
  withShopAndBrowser,
} from './harness';

// Set before any test runs, so the local dates worked out in this process follow Dhaka time
// whatever zone the machine is in.
process.env.TZ = 'Asia/Dhaka';

const { shop, browser } = withShopAndBrowser();
/**
 * The store of the running server, reached in this same process: the tests read from it the
 * figures the page should show. It is a function, so the shop is asked for only once a test is
 * running.
 */
const store = () => shop().server.store;

interface ShopMedicine {
  id: number;
  name: string;
  price: number;
  stock: number;
}
/**
 * Ids already handed out by medicine(). The search there returns the first match, so without this
 * set each test would get the same medicine and their sales would mix in its stock.
 */
const taken = new Set<number>();
/** A medicine in stock that no other test of this file sells. */
function medicine(least = 5): ShopMedicine {
  // A whole-number price keeps sums such as price × 2 and price × 3 exact. The default of 5 in
  // stock covers the most that one test here sells, which is three: two units and then one.
  const found = (store().medicines.all() as unknown as ShopMedicine[]).find(
    (m) => !taken.has(m.id) && m.stock >= least && m.price >= 10 && Number.isInteger(m.price),
  );
  assert.ok(found, 'the demo shop has a medicine in stock');
  taken.add(found.id);
  return found;
}

/**
 * Logs in over the API rather than the page, for tests that set up their sales and collections
 * directly and use the browser only to look at the result.
 */
async function ownerToken(): Promise<string> {
  const login = await shopApi(shop(), '/login', undefined, {
    email: DEMO.ownerEmail,
    password: DEMO.ownerPassword,
  });
  return login.data.token as string;
}

/**
 * Reads the stock afresh on each call, so calls before and after a step can be compared. The id
 * must be of an existing medicine, such as one from medicine().
 */
const stockOf = (id: number) =>
  (store().medicines.all() as unknown as ShopMedicine[]).find((m) => m.id === id)!.stock;

/**
 * Works only from the home screen, where the menu button is.
 */
async function openMenuItem(page: Page, item: string) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`menu-${item}`).click();
}

describe('the day close', () => {
  test('the figures of today, a counted drawer short of the expected cash, then matching', async () => {
    const token = await ownerToken();
    const m = medicine();
    // A cash sale, so the drawer has something today whatever the hour.
    const sold = await shopApi(shop(), '/m/sell', token, {
      items: [{ id: m.id, qty: 2, price: m.price }],
      paid: m.price * 2,
      method: 'cash',
    });
    // Puts the whole answer in the failure message, so a refused sale shows its reason.
    assert.ok(sold.data?.id, JSON.stringify(sold));
    const owner = { id: 1, email: DEMO.ownerEmail, name: '', role: 'owner' as const };
    // Read after the sale above, so the figures include it. The page must show these same figures,
    // so nothing else may be sold between here and the checks.
    const close = store().close.of(store().clock.today(), owner) as {
      sales: number;
      total: number;
      cash_expected: number;
    };

    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsOwner(page);
    await openMenuItem(page, 'close');
    const screen = page.getByTestId('close-screen');
    await screen.getByTestId('close-total').getByText(moneyText(close.total)).waitFor();
    await screen.getByText(`${quantityText(close.sales)}টি`).waitFor();
    await screen.getByTestId('close-expected').getByText(moneyText(close.cash_expected)).waitFor();

    // The difference is counted minus expected: with 1,240 expected, 1,190 is typed and the screen
    // says 50 short. Typing the full 1,240 then turns it into a match.
    await screen.getByTestId('close-counted').fill(String(close.cash_expected - 50));
    await screen.getByTestId('close-difference').getByText('৳৫০ কম').waitFor();
    await screen.getByTestId('close-counted').fill(String(close.cash_expected));
    await screen.getByTestId('close-difference').getByText('মিলেছে ✓').waitFor();

    // Yesterday is the day switcher's other day.
    await screen.getByTestId('close-segment-1').click();
    // Takes 24 hours off the present moment and writes the date in Dhaka as year-month-day, which
    // is how the en-CA locale orders it.
    const yesterday = store().close.of(
      new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Dhaka' }),
      owner,
    ) as { total: number };
    await screen.getByTestId('close-total').getByText(moneyText(yesterday.total)).waitFor();
    await page.context().close();
  });
});

describe("a customer's ledger", () => {
  test('two sales on credit and a collection, with the balance after each; a sale opens its receipt', async () => {
    const token = await ownerToken();
    const m = medicine();
    const phone = '01966000777';
    // Sells to one phone number each time, so both sales land on the same customer. With nothing
    // paid, the whole price becomes due.
    const credit = (qty: number, paid: number) =>
      shopApi(shop(), '/m/sell', token, {
        items: [{ id: m.id, qty, price: m.price }],
        paid,
        method: 'cash',
        phone,
        name: 'খাতা পরীক্ষা',
      });
    const first = (await credit(2, 0)).data;
    const second = (await credit(1, 0)).data;
    // The customer is created by the first sale, so the id comes from its answer. At a price of
    // 100 the balance runs 200 after the first sale, 300 after the second and 200 after the
    // collection of 100.
    const customerId = first.customer.id as number;
    await shopApi(shop(), `/m/customers/${customerId}/collect`, token, {
      amount: m.price,
      method: 'bkash',
    });

    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsOwner(page);
    await page.getByTestId('tile-dues').click();
    await page.getByTestId('dues-search').fill(phone);
    await page.getByTestId(`due-collect-${customerId}`).click();
    // The ledger is opened from what the row's collect button brings up, not from the row itself.
    await page.getByLabel('খাতা দেখুন').click();
    const ledger = page.getByTestId('ledger-screen');
    await ledger
      .getByTestId('ledger-balance')
      .getByText(moneyText(m.price * 2))
      .waitFor();
    const rows = ledger.getByTestId(/^ledger-entry-/);
    // nth counts from zero, so this waits for the third entry. The reads below take what is there
    // at once, and would otherwise see a half-filled list.
    await rows.nth(2).waitFor();
    // Entries come newest first, the collection on top.
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
      [
        `ledger-entry-collection-${collectionId(customerId)}`,
        `ledger-entry-sale-${second.id}`,
        `ledger-entry-sale-${first.id}`,
      ],
    );
    const after = ledger.getByTestId('ledger-after');
    // Each entry carries the balance just after it, so from the top, at a price of 100, they read
    // 200, 300, 200.
    assert.deepEqual(await after.allTextContents(), [
      `বাকি ${moneyText(m.price * 2)}`,
      `বাকি ${moneyText(m.price * 3)}`,
      `বাকি ${moneyText(m.price * 2)}`,
    ]);

    await ledger.getByText(`বিক্রি ${second.invoice}`).click();
    await page
      .getByText(`রসিদ ${second.invoice} • `, { exact: false })
      .waitFor({ timeout: 20_000 });
    await page.goBack();

    // The collection was booked on the wrong customer: the owner voids it, the due comes back,
    // and the dues book shows it on return.
    await ledger.getByLabel('আদায় বাতিল').click();
    await page.getByTestId('void-reason').fill('ভুল কাস্টমার');
    await page.getByTestId('void-confirm').click();
    // Without the collection the customer owes for all three units again.
    await ledger
      .getByTestId('ledger-balance')
      .getByText(moneyText(m.price * 3))
      .waitFor();
    // The voided collection stays in the ledger with a mark. The exact match keeps longer texts
    // that contain the same word from passing for it.
    await ledger.getByText('বাতিল', { exact: true }).waitFor();
    await page.goBack();
    await page
      .getByTestId('dues-screen')
      .getByText(`বাকি ${moneyText(m.price * 3)}`)
      .waitFor();
    await page.context().close();
  });
});

/**
 * The newest collection of the customer. The ledger test books just one for its customer, so the
 * highest id is that one; it must be booked before this is called, as MAX over no rows gives null.
 */
function collectionId(customerId: number): number {
  const row = store()
    .db.prepare('SELECT MAX(id) AS id FROM collections WHERE customer_id = ?')
    .get(customerId) as { id: number };
  return row.id;
}

describe('voids', () => {
  test('the owner voids a sale from its receipt: the stock and the dashboard come back', async () => {
    const m = medicine();
    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsOwner(page);
    // Stock and today's total are both read before the sale, as the void must bring back exactly
    // these values.
    const stockBefore = stockOf(m.id);
    const totalBefore = (
      store().home({ id: 1, email: '', name: '', role: 'owner' }) as {
        today: { total: number };
      }
    ).today.total;

    // Sold at the counter, then voided from its receipt.
    await page.getByTestId('tile-sell').click();
    await page.getByTestId('sell-search').fill(m.name);
    const row = page.getByTestId(`sell-row-${m.id}`);
    // Each click adds one unit, so the cart holds two, in line with the amount paid and the stock
    // check below.
    await row.click();
    await row.click();
    await page.getByTestId('sell-cart-bar').click();
    await page.getByTestId('paid-input').fill(String(m.price * 2));
    await page.getByTestId('complete-sale').click();
    await page.getByText('বিক্রি সম্পন্ন!').waitFor({ timeout: 20_000 });
    assert.equal(stockOf(m.id), stockBefore - 2);

    await page.getByTestId('receipt-void').click();
    await page.getByTestId('void-reason').fill('দুবার বাজানো');
    await page.getByTestId('void-confirm').click();
    await page.getByTestId('receipt-voided').waitFor({ timeout: 20_000 });
    // Read only after the receipt shows its voided mark, when the server has handled the void.
    assert.equal(stockOf(m.id), stockBefore);

    await page.getByTestId('receipt-home').click();
    // With 1,000 sold before and a price of 100, the sale makes the total 1,200 and the void
    // returns it to 1,000.
    await page.getByTestId('home-total').getByText(moneyText(totalBefore)).waitFor();
    // The sell picker shows the stock back.
    await page.getByTestId('tile-sell').click();
    await page.getByTestId('sell-search').fill(m.name);
    await page
      .getByTestId(`sell-row-${m.id}`)
      .getByText(`স্টক ${quantityText(stockBefore)}`)
      .waitFor();
    await page.goBack();

    // The sales list keeps it, marked, out of the day's total.
    await page.getByTestId('tile-sales').click();
    // The sale just voided is the latest one in the shop, so a list of one holds it.
    const [voided] = store().sales.recent(1) as { id: number }[];
    await page
      .getByTestId('sales-screen')
      .getByTestId(`sale-row-${voided.id}`)
      .getByText('বাতিল')
      .waitFor();
    await page.context().close();
  });

  test('a staff login sees no void button on a receipt nor in a ledger', async () => {
    // A sale not yet voided, so a missing void button cannot be put down to the sale being void
    // already.
    const standing = (store().sales.recent(50) as { id: number; voided?: boolean }[]).find(
      (s) => !s.voided,
    )!;
    // The customer must still owe, to be found in the dues book, and must have a collection, for
    // the ledger entry waited for below.
    const collected = store()
      .db.prepare(
        `SELECT c.customer_id AS id FROM collections c JOIN customers u ON u.id = c.customer_id
          WHERE u.due > 0 ORDER BY c.id DESC LIMIT 1`,
      )
      .get() as { id: number };
    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsStaff(page);
    await page.getByTestId('tile-sales').click();
    await page.getByTestId('sales-segment--1').click();
    await page.getByTestId('sales-screen').getByTestId(`sale-row-${standing.id}`).click();
    await page.getByTestId('receipt-card').waitFor({ timeout: 20_000 });
    // count() answers at once without waiting, so the receipt and its share button must be drawn
    // before the void button is counted.
    await page.getByTestId('receipt-share').waitFor();
    assert.equal(await page.getByTestId('receipt-void').count(), 0);
    // Once back to the sales list and once more to the home screen, where the dues tile is.
    await page.goBack();
    await page.goBack();

    await page.getByTestId('tile-dues').click();
    await page.getByTestId(`due-collect-${collected.id}`).click();
    await page.getByLabel('খাতা দেখুন').click();
    await page
      .getByTestId(/^ledger-entry-collection-/)
      .first()
      .waitFor({ timeout: 20_000 });
    // Counted only after a collection entry is drawn, for the same reason as on the receipt.
    assert.equal(await page.getByLabel('আদায় বাতিল').count(), 0);
    await page.context().close();
  });
});
