// Every screen in its main states at the size of a small phone, walked in a real browser
// against the demo shop: no critical or serious accessibility fault (axe-core), no page wider
// than the phone, no button cut by its band or past the screen's side, no icon button smaller
// than 48 × 48 to the touch; at text scale 1.0 and 1.25, and on a larger phone.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { barcodeCameraFile } from './fakeCamera';
import { newPhonePage, openBrowser, startShop, type Shop } from './harness';
import { ScreenWalk, UNKNOWN_CODE, walkScreens, type Checks, type WalkPlan } from './screenWalk';

let shop: Shop;
let browser: Browser;
let cameraFile: string;

before(async () => {
  shop = await startShop();
  // Blank frames long enough to look at the scanner, then a code the shop does not know.
  cameraFile = await barcodeCameraFile([
    { code: null, frames: 90 },
    { code: UNKNOWN_CODE, frames: 20 },
  ]);
  browser = await openBrowser({ fakeCameraFile: cameraFile });
});

after(async () => {
  await browser?.close();
  await shop?.stop();
  if (cameraFile) rmSync(dirname(cameraFile), { recursive: true, force: true });
});

/** A medicine in stock, and a customer owing money. */
function plan(): WalkPlan {
  const store = shop.server.store;
  const medicine = (
    store.medicines.all() as unknown as { id: number; name: string; stock: number }[]
  ).find((m) => m.stock > 5 && m.name.length >= 4);
  assert.ok(medicine, 'the demo shop has a medicine in stock');
  const customer = (store.customers.withDue() as unknown as { id: number; due: number }[]).find(
    (c) => c.due > 0,
  );
  assert.ok(customer, 'the demo shop has a customer with a due');
  return { medicine, dueCustomerId: customer.id };
}

/** A fresh phone page of the given size whose browser text size is `textScale` × the default. */
async function phone(width: number, height: number, textScale: number): Promise<Page> {
  const page = await newPhonePage(browser, shop.baseUrl, { camera: true, open: false });
  await page.setViewportSize({ width, height });
  if (textScale !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * textScale) } });
  }
  await page.goto(shop.baseUrl);
  return page;
}

const walks: { name: string; width: number; height: number; textScale: number; checks: Checks }[] =
  [
    {
      name: '360 × 640, text 1.0',
      width: 360,
      height: 640,
      textScale: 1,
      checks: { axe: true, layout: true },
    },
    {
      name: '360 × 640, text 1.25',
      width: 360,
      height: 640,
      textScale: 1.25,
      checks: { axe: false, layout: true },
    },
    {
      name: '412 × 915, text 1.25',
      width: 412,
      height: 915,
      textScale: 1.25,
      checks: { axe: false, layout: true },
    },
  ];

describe('every screen on a small phone', () => {
  for (const w of walks) {
    test(w.name, { timeout: 240_000 }, async () => {
      const page = await phone(w.width, w.height, w.textScale);
      // KORVANI_WALK_SHOTS=folder keeps a screenshot of every stop, one subfolder per walk.
      const shotsRoot = process.env.KORVANI_WALK_SHOTS;
      const shots = shotsRoot ? join(shotsRoot, w.name.replace(/[^\w.]+/g, '-')) : undefined;
      if (shots) mkdirSync(shots, { recursive: true });
      const walk = new ScreenWalk(page, { ...w.checks, shots });
      await walkScreens(page, walk, plan());
      await page.context().close();
      assert.ok(walk.stops.length >= 18, `the walk stopped at ${walk.stops.join(', ')}`);
      if (walk.findings.length > 0) assert.fail(`faults found:\n${walk.report()}`);
    });
  }
});
