// The home dashboard in a real browser: the last answer is kept on the phone, so the
// dashboard still shows its figures when the shop server cannot be reached.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { loginAsOwner, newPhonePage, openBrowser, startShop, type Shop } from './harness';

let shop: Shop;
let browser: Browser;

before(async () => {
  shop = await startShop();
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  await shop?.stop();
});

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
  await page.context().route(`${baseUrl}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path.startsWith('/api/')) return route.abort('connectionrefused');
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
  const page = await newPhonePage(browser, shop.baseUrl);
  await loginAsOwner(page);
  await page.getByTestId('home-shop').getByText('নিরাময় ফার্মেসি').waitFor();
  await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 20_000 });
  const seen = await dashboardFigures(page);
  assert.ok(seen.recent > 0);

  const baseUrl = shop.baseUrl;
  await shop.server.close();
  await serveAppFilesOnly(page, baseUrl);
  const context = page.context();
  await page.close();

  const again = await context.newPage();
  await again.goto(baseUrl);
  await again.getByTestId('home-summary').waitFor({ timeout: 30_000 });
  await again.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 25_000 });
  assert.deepEqual(await dashboardFigures(again), seen);
  assert.equal(await again.getByTestId('offline-block').count(), 0);
  await context.close();
  await shop.restart();
});
