/*
 * Runs the login screen in a browser against the shop's server, once with the right credentials
 * and once with a wrong password. Both tests share one shop and browser, but each opens its own
 * page and closes that page's context at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

const { shop, browser } = withShopAndBrowser();

test('the app opens on the login screen in Bengali and logs the owner in', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  assert.equal(await page.locator('html').getAttribute('lang'), 'bn');
  await page.getByText('ঢুকুন', { exact: true }).waitFor();

  await loginAsOwner(page);
  // The dashboard shows the demo shop's name from the server.
  await page.getByText('নিরাময় ফার্মেসি').first().waitFor();
  await page.context().close();
});

test("a wrong password shows the server's Bengali message and stays on the login screen", async () => {
  const page = await newPhonePage(browser(), shop().baseUrl);
  await page.getByTestId('login-email').fill('owner@korvani.test');
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await page.getByText('ইমেইল বা পাসওয়ার্ড ভুল।').first().waitFor({ timeout: 20_000 });
  // `count` does not wait, so it is read only after the error message has appeared, when the
  // server's answer has been handled.
  assert.equal(await page.getByTestId('login-screen').count(), 1);
  await page.context().close();
});
