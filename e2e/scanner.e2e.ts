// The web scanner in Chromium with a fake camera showing an EAN-13 the shop has never seen:
// the app's own ZXing decoder reads it, the link screen opens, the chosen medicine is linked
// on the server, and nothing is fetched from outside the shop's origin.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { after, test } from 'node:test';

import { ean13CheckDigit } from '../server/src/barcode';
import { barcodeCameraFile } from './fakeCamera';
import { loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

// An EAN-13 the demo shop has no medicine for.
const unknownCode = '299000000123' + ean13CheckDigit('299000000123');

/** The id of the medicine the shop's books link to the code, or undefined. */
function linkedId(code: string): number | undefined {
  try {
    return (shop().server.store.medicines.byBarcode(code) as { id: number }).id;
  } catch {
    return undefined;
  }
}

let cameraFile: string;

const { shop, browser } = withShopAndBrowser({
  async prepare() {
    assert.equal(linkedId(unknownCode), undefined);
    cameraFile = await barcodeCameraFile([{ code: unknownCode, frames: 10 }]);
    return { fakeCameraFile: cameraFile };
  },
});

after(() => {
  if (cameraFile) rmSync(dirname(cameraFile), { recursive: true, force: true });
});

test('an unknown barcode read by the web camera is linked to the medicine the user picks', async () => {
  const page = await newPhonePage(browser(), shop().baseUrl, { camera: true, open: false });
  const origin = new URL(shop().baseUrl).origin;
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(shop().baseUrl);
  await loginAsOwner(page);

  const medicines = shop().server.store.medicines.all() as {
    id: number;
    name: string;
    stock: number;
  }[];
  const medicine = medicines.find((m) => m.stock > 5 && m.name.length >= 3);
  assert.ok(medicine, 'the demo shop has a medicine in stock');

  await page.getByTestId('tile-sell').click();
  await page.getByTestId('sell-scan').click();
  await page.getByTestId('scanner-screen').waitFor();

  // The decoder reads the code from the feed, the server does not know it: the link screen.
  await page
    .getByText(`এই বারকোডটি (${unknownCode}) আগে দেখা হয়নি।`, { exact: false })
    .waitFor({ timeout: 30_000 });
  await page.getByTestId('link-search').fill(medicine.name.slice(0, 3));
  await page.getByTestId(`link-medicine-${medicine.id}`).click();

  await page.getByText('বারকোড মনে রাখা হলো ✓').waitFor({ timeout: 10_000 });
  // Back on the scanner, the handler's line shows in the message box.
  await page.getByTestId('scanner-message').waitFor({ timeout: 10_000 });
  assert.equal(linkedId(unknownCode), medicine.id);

  const outside = requested.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'));
  assert.deepEqual(outside, [], 'nothing is fetched from outside the app');
  assert.ok(
    requested.includes(`${origin}/zxing_reader.wasm`),
    'the decoder is loaded from the app itself',
  );
  await page.context().close();
});
