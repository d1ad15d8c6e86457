// A misspelt name in the sell picker: the no-match block stays, and under it the medicines
// the name was meant to be, which go into the cart like any row.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bengaliDigits as bn } from '../src/ui/formats';
import { newPhonePage, openSellPicker, withShopAndBrowser } from './harness';

interface ShopMedicine {
  id: number;
  name: string;
  generic?: string | null;
  stock: number;
}

const { shop, browser } = withShopAndBrowser();
const medicines = () => shop().server.store.medicines.all() as unknown as ShopMedicine[];

describe('suggestions for a misspelt search', () => {
  test('"paracitamol" in the sell picker: the no-match texts, "এটা খুঁজছিলেন?", the paracetamol medicines; a tap adds one to the cart', async () => {
    const page = await newPhonePage(browser(), shop().baseUrl);
    await openSellPicker(page);
    await page.getByTestId('sell-search').fill('paracitamol');

    // the no-match block as it stands without suggestions, then the suggestions under it
    const results = page.getByTestId('suggestions');
    await results.getByText('"paracitamol" স্টকে নেই।\nবানান দেখুন, অথবা মাল তুলুন।').waitFor();
    await results.getByText('মাল তুলুন', { exact: true }).waitFor();
    await results.getByText('এটা খুঁজছিলেন?', { exact: true }).waitFor();

    // up to five of the shop's paracetamol medicines in stock, and nothing else
    const paracetamol = medicines().filter((m) => m.generic === 'Paracetamol' && m.stock > 0);
    assert.ok(paracetamol.length > 0);
    const rows = results.locator('[data-testid^="sell-row-"]:not([data-testid^="sell-row-count"])');
    await rows.first().waitFor();
    const shown = await rows.evaluateAll((elements) =>
      elements.map((e) => Number(e.getAttribute('data-testid')!.replace('sell-row-', ''))),
    );
    assert.equal(shown.length, Math.min(5, paracetamol.length));
    const ids = new Set(paracetamol.map((m) => m.id));
    for (const id of shown) assert.ok(ids.has(id), `suggested medicine ${id} is not paracetamol`);

    const first = shown[0];
    await page.getByTestId(`sell-row-${first}`).click();
    await page
      .getByTestId(`sell-row-count-${first}`)
      .getByText(`${bn(1)}টি`)
      .waitFor();
    await page.getByTestId('sell-cart-count').getByText(bn(1), { exact: true }).waitFor();
    await page.close();
  });
});
