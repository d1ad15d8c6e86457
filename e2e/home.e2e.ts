// The home dashboard in a real browser: the last answer is kept on the phone, so the
// dashboard still shows its figures when the shop server cannot be reached.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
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

/**
 * Three tests share one shop server and one browser, while each opens its own phone context, so
 * logins and kept answers don't pass between them. The first records the dashboard's figures,
 * stops the server and expects the same figures from a new page. The second sells through the API
 * and pulls the page down to fetch the new total. The third swaps the home answer for huge amounts
 * and measures the layout. As the server is shared, the test that stops it has to start it again.
 */
const { shop, browser } = withShopAndBrowser();

const webRoot = resolve(process.env.KORVANI_WEB_ROOT ?? join(__dirname, '..', 'dist'));
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * With the shop server stopped, the page's own files still come from the web build (as an
 * installed app has them); every call to the API fails as it would without the server.
 */
async function serveAppFilesOnly(page: Page, baseUrl: string) {
  // The route sits on the context because the test closes this page and opens another, which must
  // get the same answers.
  await page.context().route(`${baseUrl}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    // An abort makes the request fail with no HTTP status at all, unlike an error answer.
    if (path.startsWith('/api/')) return route.abort('connectionrefused');
    // normalize folds any ".." first, so the prefix check below sees the final path. A path with
    // no file gets index.html.
    const file = normalize(join(webRoot, path === '/' ? 'index.html' : path));
    const inside = file.startsWith(webRoot + sep);
    const target = inside && existsSync(file) ? file : join(webRoot, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: types[extname(target)] ?? 'application/octet-stream',
      body: readFileSync(target),
    });
  });
}

/**
 * The texts are read one after another, not as a snapshot, so wait until home-loading is gone
 * before calling.
 */
async function dashboardFigures(page: Page) {
  const read = async (id: string) => (await page.getByTestId(id).innerText()).trim();
  return {
    shop: await read('home-shop'),
    total: await read('home-total'),
    received: await read('home-received'),
    due: await read('home-due'),
    profit: await read('home-profit'),
    dues: await read('tile-dues-subtitle'),
    recent: await page.getByTestId(/^sale-row-/).count(),
  };
}

test('with the server stopped after one visit, the app opens on the cached dashboard', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await loginAsOwner(page);
  await page.getByTestId('home-shop').getByText('নিরাময় ফার্মেসি').waitFor();
  await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 20_000 });
  const seen = await dashboardFigures(page);
  // With no recent sales, the later comparison would match 0 with 0 and prove nothing about the
  // list.
  assert.ok(seen.recent > 0);

  const baseUrl = shop().baseUrl;
  // Closes only the server: the shop's stop() would also delete the database that restart() needs.
  await shop().server.close();
  await serveAppFilesOnly(page, baseUrl);
  const context = page.context();
  // Only the page goes; the open context keeps the browser storage for the next one.
  await page.close();

  const again = await context.newPage();
  await again.goto(baseUrl);
  await again.getByTestId('home-summary').waitFor({ timeout: 30_000 });
  await again.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 25_000 });
  assert.deepEqual(await dashboardFigures(again), seen);
  assert.equal(await again.getByTestId('offline-block').count(), 0);
  await context.close();
  await shop().restart();
});

test('a pull-down asks the server again and shows a sale made on another phone', async () => {
  const login = await shopApi(shop(), '/login', undefined, {
    email: DEMO.ownerEmail,
    password: DEMO.ownerPassword,
    device_name: 'e2e',
  });
  const token = login.data.token as string;
  const page = await newPhonePage(browser(), shop().baseUrl);
  let asked = 0;
  // Counting starts before the login so that the first load falls into the baseline.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/m/home')) asked += 1;
  });
  await loginAsOwner(page);
  await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 20_000 });
  const before = asked;
  const total = await page.getByTestId('home-total').innerText();

  const medicines = (await shopApi(shop(), '/m/medicines?all=1', token)).data as {
    id: number;
    price: number;
    stock: number;
  }[];
  // A price above 0 is needed: a free sale would leave the total unchanged and the wait below
  // would time out.
  const medicine = medicines.find((m) => m.stock > 2 && m.price > 0)!;
  const sale = await shopApi(shop(), '/m/sell', token, {
    items: [{ id: medicine.id, qty: 1, price: medicine.price }],
    paid: medicine.price,
    method: 'cash',
  });
  assert.ok(sale.data?.id, JSON.stringify(sale));

  // 280 px down in 16 moves, so 17.5 px each.
  await touchDrag(page, [195, 240], [195, 520], 16);
  // This function runs in the browser, so the old total has to be passed in as an argument.
  await page.waitForFunction(
    (old) => document.querySelector('[data-testid="home-total"]')?.textContent?.trim() !== old,
    total.trim(),
    { timeout: 20_000 },
  );
  assert.equal(asked, before + 1);
  await page.context().close();
});

test('amounts of crores shrink to fit the summary card on one line', async () => {
  // The page stays blank until the route is set, so no home request can slip past it.
  const page = await newPhonePage(browser(), shop().baseUrl, { open: false });
  const today = {
    sales: 1234,
    total: 123456789.75,
    received: 98765432.5,
    due: 2469135.25,
    profit: 12345678.9,
  };
  await page
    .context()
    .route('**/api/m/home', (route) =>
      route.fulfill({ json: { shop: 'নিরাময় ফার্মেসি', today, recent: [] } }),
    );
  await page.goto(shop().baseUrl);
  await loginAsOwner(page);
  await page.getByTestId('home-total').getByText('৳১২,৩৪,৫৬,৭৮৯.৭৫').waitFor();
  await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 20_000 });
  for (const id of ['home-total', 'home-received', 'home-due', 'home-profit']) {
    const fits = await page.getByTestId(id).evaluate((el) => {
      const style = getComputedStyle(el);
      // At a 20 px font the limit is 40 px: one line of about 24 px passes, two of 48 px fail.
      const oneLine = el.getBoundingClientRect().height < parseFloat(style.fontSize) * 2;
      // Both widths are rounded to whole pixels, hence the 1 px of slack.
      return oneLine && el.scrollWidth <= el.clientWidth + 1;
    });
    assert.ok(fits, `${id} is drawn on one line without being cut`);
  }
  const card = await page.getByTestId('home-summary').boundingBox();
  const total = await page.getByTestId('home-total').boundingBox();
  assert.ok(card && total && total.x + total.width <= card.x + card.width);
  await page.context().close();
});
