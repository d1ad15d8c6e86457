// The web app under the server's answers as they are sent: the page with its security
// headers, and the catalogue gzip-compressed, read and searchable in the sell picker.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

const { shop, browser } = withShopAndBrowser();

test('the app works under its Content-Security-Policy and reads the compressed catalogue', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl, { open: false });
  const document = await page.goto(shop().baseUrl);
  assert.match(document?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
  assert.equal(document?.headers()['x-frame-options'], 'DENY');

  const catalogue = page.waitForResponse((r) => r.url().includes('/api/m/medicines?all=1'));
  await loginAsOwner(page);
  const answer = await catalogue;
  assert.equal(answer.headers()['content-encoding'], 'gzip');
  assert.equal(answer.headers()['cache-control'], 'no-store');

  const medicine = (
    shop().server.store.medicines.all() as { id: number; name: string; stock: number }[]
  ).find((m) => m.stock > 0)!;
  await page.getByTestId('tile-sell').click();
  await page.getByTestId('sell-search').fill(medicine.name);
  await page.getByTestId(`sell-row-${medicine.id}`).waitFor();
  await page.context().close();
});
