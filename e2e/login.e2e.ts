// The login screen in a real browser against the demo shop: logging in shows the server's
// figures, a wrong password its message, and logging out keeps the e-mail for next time.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { moneyText, quantityText } from '../src/ui/formats';
import { DEMO, loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

/**
 * Both are functions, called inside the tests and helpers and not while the module loads.
 */
const { shop, browser } = withShopAndBrowser();

/** The dashboard answer as the server gives it to the demo owner. */
async function ownerHome(): Promise<any> {
  const login = await fetch(`${shop().baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      email: DEMO.ownerEmail,
      password: DEMO.ownerPassword,
      device_name: 'e2e',
    }),
  });
  // The login answer wraps its token in data, while the home answer is read without such a
  // wrapper.
  const token = ((await login.json()) as any).data.token as string;
  const home = await fetch(`${shop().baseUrl}/api/m/home`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return home.json();
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

test("the owner logs in and sees today's figures and the recent sales of the server", async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await loginAsOwner(page);
  const home = await ownerHome();
  await page.getByTestId('home-shop').getByText(home.shop).waitFor();
  // The assertions below read each figure once and do not retry, so loading must be over before
  // the first of them.
  await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 20_000 });

  assert.equal(await text(page, 'home-user'), home.user);
  assert.equal(await text(page, 'home-total'), moneyText(home.today.total));
  assert.equal(await text(page, 'home-received'), moneyText(home.today.received));
  assert.equal(await text(page, 'home-due'), moneyText(home.today.due));
  assert.equal(await text(page, 'home-profit'), moneyText(home.today.profit));
  // Matched as part of the text, so the summary may hold more words around the count.
  await page
    .getByTestId('home-summary')
    .getByText(`${quantityText(home.today.sales)}টি`)
    .waitFor();
  assert.equal(await text(page, 'tile-dues-subtitle'), `মোট ${moneyText(home.customer_due)}`);

  // With an empty list the loop below would check nothing and still pass.
  assert.ok(home.recent.length > 0, 'the demo shop has recent sales');
  await page.getByText('সাম্প্রতিক বিক্রি').waitFor();
  for (const sale of home.recent.slice(0, 3)) {
    const row = page.getByTestId(`sale-row-${sale.id}`);
    // An exact match, so a total that is merely part of a longer amount does not count.
    await row.getByText(moneyText(sale.total), { exact: true }).waitFor();
    // The fallback label is expected only when customer is null or undefined.
    await row.getByText(sale.customer ?? 'সাধারণ কাস্টমার', { exact: true }).waitFor();
  }
  await page.context().close();
});

test('a wrong password shows "ইমেইল বা পাসওয়ার্ড ভুল।" and keeps both fields', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await page.getByTestId('login-email').fill(DEMO.ownerEmail);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  // Waiting for the message first means the fields are read after the refusal, when a form that
  // clears itself would already be empty.
  await page.getByTestId('login-error').getByText('ইমেইল বা পাসওয়ার্ড ভুল।').waitFor();
  assert.equal(await page.getByTestId('login-email').inputValue(), DEMO.ownerEmail);
  assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
  assert.equal(await page.getByTestId('login-password').getAttribute('type'), 'password');
  await page.context().close();
});

test('after logging out the login screen shows the e-mail of the last login', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await loginAsOwner(page);
  await page.getByLabel('মেনু').click();
  await page.getByTestId('menu-out').click();
  await page.getByText('বের হবেন?').waitFor();
  await page.getByText('হ্যাঁ, বের হব').click();
  await page.getByTestId('login-screen').waitFor();
  // Only the e-mail outlives the logout; the password field must come back empty.
  assert.equal(await page.getByTestId('login-email').inputValue(), DEMO.ownerEmail);
  assert.equal(await page.getByTestId('login-password').inputValue(), '');

  // and after the app is opened again
  await page.reload();
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('login-email').inputValue(), DEMO.ownerEmail);
  await page.context().close();
});

test('the privacy button opens the privacy page of the default address in a new page', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  // The wait for the new page starts together with the click; started after it, the wait could
  // miss a page that had already opened.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('login-privacy').click(),
  ]);
  await opened.waitForURL(/\/privacy$/);
  assert.equal(new URL(opened.url()).pathname, '/privacy');
  assert.equal(new URL(opened.url()).origin, new URL(shop().baseUrl).origin);
  // the app stays where it was
  assert.equal(await page.getByTestId('login-screen').count(), 1);
  await page.context().close();
});

test('the form stays in place when an error comes, and the busy button looks disabled', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await page.getByTestId('login-email').fill(DEMO.ownerEmail);
  await page.getByTestId('login-password').fill('not-the-password');
  const button = page.getByTestId('login-submit');
  // Measured before any error is on screen, for comparison with the position once the message
  // shows.
  const before = await button.boundingBox();
  // The button's fill: its own, or that of the first box around it that has one.
  const fill = () =>
    button.evaluate((el) => {
      // Climbs from the button towards the root element and stops at the first fill that counts.
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // passed over: no fill, or a press-ripple's nearly clear layer
        const alpha = /rgba\(.*, ([\d.]+)\)/.exec(colour)?.[1];
        // An opaque rgb(14, 131, 23) has no alpha to capture and is returned; rgba(0, 0, 0, 0)
        // gives 0 and is skipped; an alpha of 0.5 passes the 0.1 limit.
        if (colour !== 'transparent' && (alpha === undefined || Number(alpha) >= 0.1))
          return colour;
      }
      return '';
    });
  const idle = await fill();

  // The promise runs its callback at once, so release is set before anything calls it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the click, so the login request hangs and the busy state lasts until release
  // is called.
  await page.route('**/api/login', async (route) => {
    await held;
    await route.continue();
  });
  await button.click();
  await page.getByText('ঢুকছে...').waitFor();
  const busy = await fill();
  assert.notEqual(busy, idle, 'the busy button is drawn differently');
  // Accepts an alpha such as 0.5 or 0.502, but not 0.6 or an opaque rgb colour.
  assert.match(busy, /^rgba\(14, 131, 23, 0\.5\d*\)$/, 'faded brand green');
  // Until this call the request never reaches the server, so the error awaited next could not
  // appear.
  release();

  await page.getByTestId('login-error').getByText('ইমেইল বা পাসওয়ার্ড ভুল।').waitFor();
  const after = await button.boundingBox();
  assert.equal(after?.y, before?.y, 'the login button did not move');
  await page.context().close();
});
