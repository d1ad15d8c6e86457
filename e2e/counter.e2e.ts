// The counter in a phone's browser: the search field keeps the keyboard when cleared, the
// browser's back button closes one page as the phone's does and keeps the cart, snackbars
// stay clear of a page's bottom bar, and the checkout's customer suggestions are in view.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

import { ean13CheckDigit } from '../server/src/barcode';
import { bengaliDigits as bn } from '../src/ui/formats';
import {
  loginAsOwner,
  medicinePicker,
  newPhonePage,
  openSellPicker,
  withCameraBrowser,
  withShopAndBrowser,
} from './harness';

interface ShopMedicine {
  id: number;
  name: string;
  price: number;
  stock: number;
}

const { shop, browser } = withShopAndBrowser();

/**
 * Reads the store at the time of the call, so the picker can be set up while the file loads,
 * before a test asks for a medicine.
 */
const medicines = () => shop().server.store.medicines.all() as unknown as ShopMedicine[];

/** Medicines in stock, none of them used by another test. */
const pick = medicinePicker(medicines);
const openPicker = openSellPicker;

/**
 * Each tap on the result row asks for one more piece. The search text stays in the field
 * afterwards, which the back-button test relies on when it returns to the picker.
 */
async function addByName(page: Page, medicine: ShopMedicine, times = 1) {
  await page.getByTestId('sell-search').fill(medicine.name);
  const row = page.getByTestId(`sell-row-${medicine.id}`);
  for (let i = 0; i < times; i++) await row.tap();
}

/**
 * Gives an empty string when the focused element has no test id, so a lost focus shows up as a
 * plain mismatch in the assertion.
 */
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/**
 * `boundingBox` returns null for an element that is not visible. Failing here gives a clear
 * message instead of an error in later arithmetic.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

/** Waits until `check` holds (layout and animations settle), then asserts it once more. */
async function eventually(check: () => Promise<boolean>, what: string) {
  // Up to 40 pauses of 50 ms, so about two seconds plus the time the checks themselves take.
  for (let i = 0; i < 40 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
  assert.ok(await check(), what);
}

/** The mean brightness (0 black … 255 white) of a part of the page as drawn. */
async function brightness(
  page: Page,
  area: { x: number; y: number; width: number; height: number },
) {
  // The `css` scale yields one image pixel per CSS pixel, whatever the device's pixel ratio.
  const png = PNG.sync.read(await page.screenshot({ clip: area, scale: 'css' }));
  let sum = 0;
  // The decoded data holds four bytes a pixel, red, green, blue and alpha; the step of four skips
  // alpha. The weights below add up to 1, so pure white comes out as 255.
  for (let i = 0; i < png.data.length; i += 4) {
    sum += 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
  }
  return sum / (png.data.length / 4);
}

/** The snackbar on show stays above the top edge of `bar`. */
async function snackAbove(page: Page, bar: Locator) {
  const snack = page.getByTestId('snack');
  await snack.waitFor();
  // Both boxes are measured again on each try, since the snackbar may still be moving. The half
  // pixel allows for fractional layout: a snackbar ending at 580.4 passes over a bar starting at
  // 580.
  await eventually(async () => {
    const [s, b] = [await snack.boundingBox(), await bar.boundingBox()];
    return s !== null && b !== null && s.y + s.height <= b.y + 0.5;
  }, 'the snackbar sits above the bar');
}

describe('the sell picker in the browser', () => {
  test('the clear button empties the field and leaves the focus in it, so typing goes on', async () => {
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);
    const field = page.getByTestId('sell-search');
    await field.tap();
    await page.keyboard.type('napa');
    await page.getByTestId('sell-clear').tap();
    assert.equal(await field.inputValue(), '');
    assert.equal(await activeTestId(page), 'sell-search');
    // Typed without tapping the field again: the keys go to whatever has the focus, so this fails
    // if clearing moved it.
    await page.keyboard.type('ace');
    assert.equal(await field.inputValue(), 'ace');
    await page.context().close();
  });
});

describe("the browser's back button", () => {
  test('closes one page at a time, keeps the cart, and at the dashboard leaves the app', async () => {
    const medicine = pick((m) => m.stock > 5);
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);
    await addByName(page, medicine, 2);
    await page.getByTestId('sell-cart-count').getByText(bn(2)).waitFor();
    await page.getByTestId('sell-cart-bar').tap();
    await page.getByTestId('complete-sale').waitFor();

    // a dialog open on the checkout: back closes the dialog first, as on the phone
    await page.getByTestId('discount-row').tap();
    await page.getByTestId('discount-input').waitFor();
    await page.goBack();
    await page.getByTestId('discount-input').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('complete-sale').isVisible(), true);

    // With the dialog gone, the second step back closes the checkout itself. The picker under it
    // must still hold its search text and both pieces.
    await page.goBack();
    await page.getByTestId('complete-sale').waitFor({ state: 'detached' });
    await page.getByTestId('sell-search').waitFor();
    assert.equal(await page.getByTestId('sell-search').inputValue(), medicine.name);
    assert.equal(await page.getByTestId('sell-cart-count').innerText(), bn(2));

    // forward does not bring the closed checkout back
    await page.goForward();
    // A fixed wait, because something that should not appear cannot be waited for. Counting at
    // once would pass even if the checkout opened a moment later.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('complete-sale').count(), 0);
    await page.getByTestId('sell-search').waitFor();

    // This step closes the picker. Opening it again from the dashboard shows that the cart
    // outlives the picker page.
    await page.goBack();
    await page.getByTestId('tile-sell').waitFor();
    await page.getByTestId('tile-sell').tap();
    assert.equal(await page.getByTestId('sell-cart-count').innerText(), bn(2));
    await page.goBack();
    await page.getByTestId('tile-sell').waitFor();

    await page.goBack();
    // The blank page is what the tab showed before the app, so reaching it proves that no extra
    // history entries were left behind.
    await page.waitForURL('about:blank');
    await page.context().close();
  });
});

describe('snackbars and bottom bars', () => {
  test("a stock refusal's snackbar sits above the sell picker's cart bar", async () => {
    // A small stock keeps the taps few, as the test needs one more tap than there are pieces. With
    // 3 in stock, four taps are made and the fourth is refused with a message naming 3.
    const medicine = pick((m) => m.stock >= 1 && m.stock <= 4);
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openPicker(page);
    await addByName(page, medicine, medicine.stock + 1);
    await page.getByText(`স্টকে আর নেই — মোট ${bn(medicine.stock)}টি আছে`).waitFor();
    await snackAbove(page, page.getByTestId('sell-cart-bar'));
    await page.context().close();
  });
});

describe('the stock-in button and a snackbar', () => {
  test("a refused delivery's snackbar sits above the stock-in button", async () => {
    const medicine = pick((m) => m.stock > 0 && m.name.length >= 4);
    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsOwner(page);
    await page.getByTestId('tile-stock-in').tap();
    await page.getByTestId('stockin-search').fill(medicine.name);
    await page.getByTestId(`stockin-result-${medicine.id}`).tap();
    await page.getByTestId('line-quantity').fill('3');
    await page.getByTestId('line-cost').fill('2');
    await page.getByTestId('line-confirm').tap();
    await page.getByTestId('line-sheet').waitFor({ state: 'detached' });

    // Set only after the line has been added, so the search works normally and just the delivery's
    // submission fails.
    await page.route('**/api/m/stock-in', (route) => route.abort('connectionrefused'));
    // the button stands where the sheet's button was: a tap at once would be a ghost tap
    await page.waitForTimeout(700);
    await page.getByTestId('stockin-submit').tap();
    await page.getByText('না, পরে দেব (বাকি)').tap();
    await snackAbove(page, page.getByTestId('stockin-submit'));
    await page.context().close();
  });
});

describe('the scanner on a bright picture', () => {
  // Twelve digits plus the computed check digit make a valid EAN-13, so the scanner can read it
  // although no medicine carries it.
  const unknownCode = '299000000456' + ean13CheckDigit('299000000456');
  // a code the shop does not know for a second, then a white view for a minute
  const cameraBrowser = withCameraBrowser(() => [
    { code: unknownCode, frames: 10 },
    { code: null, frames: 600 },
  ]);

  test('the hint and the done button sit on a dark band, and a snackbar sits above them', async () => {
    const medicine = pick((m) => m.stock > 5);
    const page = await newPhonePage(cameraBrowser(), shop().baseUrl, { camera: true });
    await openPicker(page);
    await page.getByTestId('sell-scan').tap();
    await page.getByTestId('scanner-screen').waitFor();
    // The link search appears once the camera has read the unknown code, hence the longer timeout.
    await page.getByTestId('link-search').fill(medicine.name, { timeout: 30_000 });
    await page.getByTestId(`link-medicine-${medicine.id}`).tap();

    // back on the scanner: the link's success snackbar clears the message and done button
    const done = page.getByTestId('scanner-done');
    await done.waitFor();
    await snackAbove(page, page.getByTestId('scanner-bottom'));
    // The snackbar must be gone before the screenshots, or its own colours could count in the
    // brightness of the areas measured.
    await page.getByTestId('snack').waitFor({ state: 'detached', timeout: 5_000 });

    // the picture is white now: around the button and behind the hint it is dark
    const band = await box(page.getByTestId('scanner-bottom'));
    const button = await box(done);
    const hint = await box(page.getByTestId('scanner-hint'));
    // A strip of bare camera picture, starting 10 pixels below the hint. Its brightness is the
    // control: if the picture were not white, the two dark checks would pass without proving
    // anything.
    const camera = { x: 0, y: hint.y + hint.height + 10, width: 390, height: 20 };
    assert.ok((await brightness(page, camera)) > 200, 'the camera picture is bright');
    // The part of the band under the button, kept one pixel clear of both edges. With a band from
    // 600 to 800 and a button ending at 750, it runs from 751 to 799.
    const belowButton = {
      x: button.x,
      y: button.y + button.height + 1,
      width: button.width,
      height: band.y + band.height - (button.y + button.height) - 2,
    };
    assert.ok((await brightness(page, belowButton)) < 110, 'the band around the button is dark');
    // The hint's white letters are part of the measured area and raise its mean, so its limit is
    // higher than that of the empty band.
    assert.ok((await brightness(page, hint)) < 130, 'the hint is white on a dark band');
    await page.context().close();
  });
});

describe('the checkout at 360 × 640', () => {
  test('suggestions show in view above the bottom panel; the chosen customer stays by the phone field', async () => {
    const [customer] = shop().server.store.customers.withDue() as {
      name: string;
      phone: string;
      due: number;
    }[];
    assert.ok(customer?.phone, 'the demo shop has a customer with a due');
    const medicine = pick((m) => m.stock > 5 && m.price >= 5);
    const page = await newPhonePage(browser(), shop().baseUrl);
    await page.setViewportSize({ width: 360, height: 640 });
    await openPicker(page);
    await addByName(page, medicine);
    await page.getByTestId('sell-cart-bar').tap();
    // Nothing is paid, so the whole price stays due, which is the case where the sale needs a
    // customer.
    await page.getByTestId('paid-input').fill('0');
    await page.getByTestId('phone-input').fill(customer.phone);

    const suggestion = page.getByTestId(/^suggestion-/).first();
    await suggestion.waitFor();
    const panel = page.getByTestId('complete-sale');
    // Measured anew on every call, because the panel may move while the layout settles.
    const panelTop = async () => (await box(page.getByTestId('bottom-line'))).y;
    await eventually(async () => {
      const s = await suggestion.boundingBox();
      // The whole suggestion has to lie between y = 56 and the panel's top edge. Playwright's own
      // visibility check would also accept an element that is scrolled out of view or covered.
      return s !== null && s.y >= 56 && s.y + s.height <= (await panelTop());
    }, 'the suggestion is in view above the bottom panel');
    await suggestion.tap();

    const chosen = page.getByTestId('customer-chosen-card');
    await chosen.waitFor();
    const text = await chosen.innerText();
    assert.ok(text.includes(customer.name), text);
    assert.ok(text.includes('আগের বাকি'), text);
    // Tapping the suggestion changes the layout, so all three positions are read again on each
    // try. The gap is counted from the field's lower edge: a field from 200 to 248 needs the card
    // to start above 288.
    await eventually(async () => {
      const c = await chosen.boundingBox();
      const field = await page.getByTestId('phone-input').boundingBox();
      return (
        c !== null &&
        field !== null &&
        field.y >= 56 &&
        c.y + c.height <= (await panelTop()) &&
        c.y - (field.y + field.height) < 40
      );
    }, 'the chosen customer shows right under the phone field, above the panel');
    assert.equal(await panel.isVisible(), true);
    await page.context().close();
  });
});

describe('figures shown from the stored answers', () => {
  test('the dashboard and the sales list say when their figures arrived while the server cannot be reached', async () => {
    const page = await newPhonePage(browser(), shop().baseUrl);
    await loginAsOwner(page);
    await page.getByTestId('tile-sales').tap();
    await page.getByTestId('sales-screen').waitFor();
    // The answers must have arrived before the connection is cut, since the stored figures come
    // from them. The count of zero after this shows that the note is absent while the server
    // answers.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByTestId('offline-note').count(), 0);
    await page.goBack();
    await page.getByTestId('tile-sell').waitFor();

    // From here every API request of this page fails as if the server refused the connection,
    // while the app already loaded keeps running.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('tile-sales').tap();
    // Bengali digits, with one or more for the hour and exactly two for the minutes, then a word
    // for the part of the day. The anchors allow no other text in the note.
    const note = /^অফলাইন • শেষ আপডেট আজ [০-৯]+:[০-৯]{2} (সকাল|দুপুর|রাত)$/;
    // Looked up inside the sales screen, so a note on the dashboard beneath cannot satisfy it.
    await page.getByTestId('sales-screen').getByTestId('offline-note').getByText(note).waitFor();
    await page.goBack();
    // the dashboard asks again when a screen closes: it fails too
    await page.getByTestId('offline-note').getByText(note).waitFor();
    // The total must still be filled in: the note comes with the stored figure and does not
    // replace it.
    assert.notEqual((await page.getByTestId('home-total').innerText()).trim(), '');

    await page.unroute('**/api/**');
    // a tap on the spot of the last one, this soon after the page under it came back, would be
    // taken for a hurried hand's
    await page.waitForTimeout(700);
    await page.getByTestId('tile-sales').tap();
    await page.getByTestId('sales-screen').waitFor();
    await page.goBack();
    // Closing the sales list makes the dashboard ask again. That request now succeeds, and the
    // note has to go without a reload.
    await page.getByTestId('offline-note').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
