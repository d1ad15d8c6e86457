// The stock screen in a real browser against the demo shop: the dashboard's notices open their
// tabs, the body swipes between tabs, a pull-down asks the server again, the alert tabs keep
// their lists while the list tab starts afresh.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  DEMO,
  loginAsOwner,
  newPhonePage,
  shopApi,
  touchDrag,
  withShopAndBrowser,
} from './harness';

const { shop, browser } = withShopAndBrowser();
const api = (path: string, token?: string, body?: unknown) => shopApi(shop(), path, token, body);

const isChosen = async (page: Page, tab: string) =>
  (await page.getByTestId(`stock-tab-${tab}`).getAttribute('aria-selected')) === 'true';

async function waitForTab(page: Page, tab: string, timeout = 30_000) {
  await page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
    `stock-tab-${tab}`,
    { timeout },
  );
}

/**
 * Swipes the body sideways until the tab is chosen: a swipe made while the page is still
 * sliding in can fall short, so it is tried again a few times.
 */
async function swipeTo(page: Page, tab: string, from: [number, number], to: [number, number]) {
  for (let attempt = 1; ; attempt++) {
    await touchDrag(page, from, to);
    try {
      await waitForTab(page, tab, 3_000);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

test('from the low-stock notice to the low tab, a swipe to the expiring tab, and a sold medicine on the low tab after a pull-down', async () => {
  const login = await api('/login', undefined, {
    email: DEMO.ownerEmail,
    password: DEMO.ownerPassword,
    device_name: 'e2e',
  });
  const token = login.data.token as string;
  const low = (await api('/m/stock?type=low', token)).data as { name: string }[];
  const lowNames = new Set(low.map((i) => i.name));
  const medicines = (await api('/m/medicines?all=1', token)).data as {
    id: number;
    name: string;
    strength?: string;
    price: number;
    stock: number;
  }[];
  const display = (m: { name: string; strength?: string }) =>
    m.strength ? `${m.name} ${m.strength}` : m.name;
  const target = medicines.find((m) => m.stock > 12 && m.stock < 60 && !lowNames.has(display(m)));
  assert.ok(target, 'a medicine comfortably above the reorder level');

  const page = await newPhonePage(browser(), shop().baseUrl);
  const lowRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/m/stock?type=low')) lowRequests.push(r.url());
  });
  await loginAsOwner(page);
  await page.getByTestId('notice-low').click();
  await waitForTab(page, 'low');
  const lowList = page.getByTestId('stock-alert-list-low');
  await lowList.getByText(low[0].name).first().waitFor();
  assert.equal(await lowList.getByText(display(target), { exact: true }).count(), 0);

  // swipe the body from right to left: the next tab
  // a thumb's arc: the swipe drifts down on its way, and is no pull-down
  await swipeTo(page, 'expiring', [330, 480], [40, 580]);
  await page.getByTestId('stock-alert-list-expiring').waitFor();
  await swipeTo(page, 'low', [40, 500], [330, 510]);
  assert.equal(lowRequests.length, 1, 'the low tab kept its list');

  // sold down to 5 pieces elsewhere (another phone at the counter)
  const sale = await api('/m/sell', token, {
    items: [{ id: target.id, qty: target.stock - 5, price: target.price }],
    paid: (target.stock - 5) * target.price,
    method: 'cash',
  });
  assert.ok(sale.data?.id, JSON.stringify(sale));

  await touchDrag(page, [195, 260], [195, 520], 16);
  const row = lowList.getByText(display(target), { exact: true });
  await row.waitFor();
  assert.equal(lowRequests.length, 2);
  assert.ok(await isChosen(page, 'low'));
  await page.context().close();
});

test('on the web too the list tab starts afresh each time it is shown, the alert tabs ask once', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const m = /\/api\/m\/(stock\?type=\w+|medicines\?all=1)/.exec(r.url());
    if (m) asked.set(m[1], (asked.get(m[1]) ?? 0) + 1);
  });
  await loginAsOwner(page);
  await page.getByTestId('tile-stock').click();
  await waitForTab(page, 'all');
  const field = page.getByTestId('stock-search');
  await field.fill('zzzz');
  await page.getByText('পাওয়া যায়নি।').waitFor();

  await page.getByTestId('stock-tab-expired').click();
  await waitForTab(page, 'expired');
  await page.getByTestId('stock-tab-low').click();
  await waitForTab(page, 'low');
  await page.getByTestId('stock-tab-all').click();
  await waitForTab(page, 'all');
  assert.equal(await field.inputValue(), '');
  await page.locator('[data-testid^="stock-row-"]').first().waitFor();
  await page.getByTestId('stock-tab-low').click();
  await waitForTab(page, 'low');
  for (const type of ['low', 'expiring', 'expired'])
    assert.equal(asked.get(`stock?type=${type}`), 1, type);
  await page.context().close();
});
