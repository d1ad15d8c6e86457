// The sell picker in the web build with a 20,000-medicine shop, in Chromium with the CPU
// slowed four times (a mid-range phone): the time from a key press in the search field to
// the repainted list, over the letters of typed words, and the time to open the picker.
import type { Page } from 'playwright-core';

import { loginAsOwner, newPhonePage, openBrowser, startShop } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';

const MEDICINES = 20_000;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16;
const OPENINGS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Installs the page's stopwatch: a key press (its event time) or a tap starts it. A tap's
 * lap stops at the first frame painted after the page's content changed. A key's lap stops
 * at the first frame painted after React committed the list with new data: a key press
 * whose matches begin with the same rows (the first screen of "p" and of "pa") changes
 * nothing on the screen, yet the list has still been redrawn for it; and a change outside
 * the list (the field's clear button) is not the list. `rAF → setTimeout` runs once the
 * frame that holds the change has been painted.
 */
// Plain text, so the page gets it as written (the TypeScript runner renames functions).
// Set up before the app loads: React reports every commit to this hook.
const COMMIT_HOOK = `(() => {
  const commits = [];
  const hook = {
    commits,
    root: null,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot(id, root) {
      hook.root = root;
      for (const listener of commits) listener();
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
})()`;
const STOPWATCH = `(() => {
  const watch = { t0: 0, armed: false, keyArmed: false, data: undefined, laps: [], fieldLaps: [], until: null };
  window.__watch = watch;
  const lap = () => {
    const t0 = watch.t0;
    requestAnimationFrame(() => setTimeout(() => watch.laps.push(performance.now() - t0), 0));
  };
  // the rows of the list in the committed tree (undefined while no list is shown); a DOM
  // node's fiber may be the stale one of the pair, so the tree is walked from its root
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const listData = () => {
    const stack = hook.root ? [hook.root.current] : [];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const props = fiber.memoizedProps;
      if (props && props.testID === 'sell-results' && Array.isArray(props.data)) return props.data;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return undefined;
  };
  const stop = () => {
    if (!watch.armed) return;
    if (watch.until && !watch.until()) return;
    watch.armed = false;
    lap();
  };
  hook.commits.push(() => {
    if (!watch.keyArmed || listData() === watch.data) return;
    watch.keyArmed = false;
    lap();
  });
  document.addEventListener('keydown', (event) => {
    watch.t0 = event.timeStamp;
    watch.data = listData();
    watch.keyArmed = true;
  }, true);
  // the typed letter in the field: the first frame painted after the input event was handled
  document.addEventListener('input', () => {
    const t0 = watch.t0;
    requestAnimationFrame(() => setTimeout(() => watch.fieldLaps.push(performance.now() - t0), 0));
  }, true);
  document.addEventListener('pointerdown', (event) => {
    watch.t0 = event.timeStamp;
    watch.armed = true;
  }, true);
  new MutationObserver(stop).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

async function installStopwatch(page: Page) {
  await page.evaluate(STOPWATCH);
}

async function waitUntilList(page: Page, on: boolean) {
  await page.evaluate(
    on
      ? `window.__watch.until = () => document.querySelector('[data-testid^="sell-row-"]') !== null`
      : 'window.__watch.until = null',
  );
}

async function laps(page: Page): Promise<number[]> {
  return (await page.evaluate('window.__watch.laps')) as number[];
}

async function fieldLaps(page: Page): Promise<number[]> {
  return (await page.evaluate('window.__watch.fieldLaps')) as number[];
}

async function waitForLap(page: Page, count: number, timeoutMs = 5000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if ((await laps(page)).length >= count) return true;
    await page.waitForTimeout(20);
  }
  return false;
}

async function main() {
  // a given build (KORVANI_WEB_ROOT) is used as it is; else dist/ is built when stale
  if (!process.env.KORVANI_WEB_ROOT) await buildWeb({ ifStale: true });
  const shop = await startShop({ medicines: MEDICINES });
  const browser = await openBrowser();
  try {
    const page = await newPhonePage(browser, shop.baseUrl, { open: false });
    await page.addInitScript(COMMIT_HOOK);
    await page.goto('/');
    // the dashboard loads the whole catalogue; wait until it is in memory and idle
    const catalogue = page.waitForResponse((r) => r.url().includes('/api/m/medicines'), {
      timeout: 60_000,
    });
    await loginAsOwner(page);
    await catalogue;
    await page.waitForTimeout(1500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await installStopwatch(page);

    // Opening the picker: from the tap on the tile to the first painted list.
    const openings: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await waitUntilList(page, true);
      const before = (await laps(page)).length;
      await page.getByTestId('tile-sell').click();
      if (!(await waitForLap(page, before + 1, 20_000))) throw new Error('the picker did not open');
      openings.push((await laps(page))[before]);
      await page.waitForTimeout(800);
      if (i < OPENINGS - 1) {
        await page.getByTestId('sell-search').waitFor();
        await page.getByRole('link', { name: 'Go back' }).click();
        await page.getByTestId('sell-search').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
      }
    }
    await waitUntilList(page, false);

    // Key presses: each letter of a few typed words, the list repainted after each.
    const names = (shop.server.store.medicines.all() as { name: string; generic?: string }[]).map(
      (m) => m.name,
    );
    const brand = names[Math.floor(names.length / 3)].split(' ')[0].toLowerCase();
    const words = [brand, 'paracetamol', 'zinc'];
    const field = page.getByTestId('sell-search');
    const results: { word: string; laps: number[]; unchanged: number }[] = [];
    const letters: number[] = [];
    for (const word of words) {
      await field.fill('');
      await page.waitForTimeout(600);
      await field.focus();
      const wordLaps: number[] = [];
      let unchanged = 0;
      for (const letter of word) {
        const before = (await laps(page)).length;
        const lettersBefore = (await fieldLaps(page)).length;
        await page.keyboard.press(letter);
        if (await waitForLap(page, before + 1, 1500)) wordLaps.push((await laps(page))[before]);
        else unchanged += 1;
        // let the list finish drawing the rows below the first screen
        await page.waitForTimeout(400);
        const shown = (await fieldLaps(page))[lettersBefore];
        if (shown !== undefined) letters.push(shown);
      }
      results.push({ word, laps: wordLaps, unchanged });
    }

    console.log(
      `sell picker, ${MEDICINES} medicines, web build, Chromium CPU ×${CPU_SLOWDOWN}, target ${FRAME_BUDGET_MS} ms per key`,
    );
    console.log(
      `  open the picker (tap → first painted list): median ${ms(median(openings))}, worst ${ms(worst(openings))} over ${openings.length}`,
    );
    const all: number[] = [];
    for (const r of results) {
      all.push(...r.laps);
      console.log(
        `  key → repainted list, "${r.word}": median ${ms(median(r.laps))}, worst ${ms(worst(r.laps))}` +
          ` (${r.laps.map((x) => x.toFixed(0)).join(' ')})${r.unchanged ? `, ${r.unchanged} keys without a redrawn list` : ''}`,
      );
    }
    console.log(
      `  key → letter shown in the field: median ${ms(median(letters))}, worst ${ms(worst(letters))}; ` +
        `${letters.filter((x) => x <= FRAME_BUDGET_MS).length}/${letters.length} within ${FRAME_BUDGET_MS} ms`,
    );
    console.log(
      `  all keys: median ${ms(median(all))}, worst ${ms(worst(all))}; ` +
        `${all.filter((x) => x <= FRAME_BUDGET_MS).length}/${all.length} within ${FRAME_BUDGET_MS} ms`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await shop.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
