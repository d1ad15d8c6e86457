// The page's first picture: the login screen drawn by the HTML before the app's script runs.
// It looks like the login screen the app then draws (the two screenshots compared pixel by
// pixel), names the shop's address, goes once the app is drawn, and is left out when the
// page last showed a screen behind the login.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

const setup = withShopAndBrowser();

/** Keeps the app's own scripts from loading: the page shows what its HTML draws. */
const withoutAppScript = (page: Page) =>
  page.route('**/_expo/static/js/**', (route) => route.abort());

/** The share of pixels that differ visibly between two screenshots of the same size. */
function differingShare(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  assert.equal(one.width, two.width);
  assert.equal(one.height, two.height);
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const d = Math.max(
      Math.abs(one.data[i] - two.data[i]),
      Math.abs(one.data[i + 1] - two.data[i + 1]),
      Math.abs(one.data[i + 2] - two.data[i + 2]),
    );
    if (d > 48) differing += 1;
  }
  return differing / (one.width * one.height);
}

test('the first picture looks like the login screen and goes once the app is drawn', async () => {
  const shop = setup.shop();
  const picturePage = await newPhonePage(setup.browser(), shop.baseUrl, { open: false });
  await withoutAppScript(picturePage);
  await picturePage.goto('/');
  const picture = picturePage.locator('#first-picture');
  await picture.waitFor();
  await picturePage.evaluate('document.fonts.ready');
  const host = new URL(shop.baseUrl).hostname;
  assert.equal(
    await picturePage.evaluate(
      `getComputedStyle(document.getElementById('first-picture-host'), '::after').content`,
    ),
    JSON.stringify(host),
  );
  const drawn = await picturePage.screenshot();
  await picturePage.context().close();

  const page = await newPhonePage(setup.browser(), shop.baseUrl);
  await page.getByTestId('login-submit').waitFor();
  await page.locator('#first-picture').waitFor({ state: 'detached' });
  await page.evaluate('document.fonts.ready');
  await page.waitForTimeout(500);
  const app = await page.screenshot();
  if (process.env.KORVANI_PICTURE_SHOTS) {
    writeFileSync(join(process.env.KORVANI_PICTURE_SHOTS, 'picture.png'), drawn);
    writeFileSync(join(process.env.KORVANI_PICTURE_SHOTS, 'app.png'), app);
  }
  const share = differingShare(drawn, app);
  assert.ok(share < 0.01, `${(share * 100).toFixed(2)} % of the pixels differ`);

  // logged in, the next start draws no login picture
  await loginAsOwner(page);
  await withoutAppScript(page);
  await page.reload();
  await page.waitForLoadState('load');
  assert.equal(await page.locator('#first-picture').isVisible(), false);
  // and with its scripts, the dashboard comes up
  await page.unrouteAll();
  await page.reload();
  await page.getByTestId('tile-sell').waitFor({ timeout: 20_000 });
  await page.context().close();
});

test('on a slow phone the first frame without the picture shows the fields with their labels', async () => {
  // (a text field draws its label once it has been measured, after the screen's first layout;
  // a resize observer's first report comes after the frame's layout, just before its paint)
  const page = await newPhonePage(setup.browser(), setup.shop().baseUrl, { open: false });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
  await page.addInitScript(`
    new MutationObserver((records, observer) => {
      if (!records.some((r) => [...r.removedNodes].some((n) => n.id === 'first-picture'))) return;
      observer.disconnect();
      const painted = new ResizeObserver(() => {
        painted.disconnect();
        window.__labelsPainted = [...document.querySelectorAll('#root [data-testid$="-label-inactive"]')]
          .map((label) => label.getAttribute('data-testid') + ' ' + getComputedStyle(label).opacity);
      });
      painted.observe(document.getElementById('root'));
    }).observe(document, { subtree: true, childList: true });
  `);
  await page.goto('/');
  await page.locator('#first-picture').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction('window.__labelsPainted');
  assert.deepEqual(await page.evaluate('window.__labelsPainted'), [
    'login-email-label-inactive 1',
    'login-password-label-inactive 1',
  ]);
  await page.context().close();
});
