// The counter's lists in the web build with a 20,000-medicine shop, in Chromium with the CPU
// slowed four times (a mid-range phone): from a key press in the search field to the letter
// painted in it and to the repainted list, over the letters of typed words, in the sell
// picker, the stock list and stock-in's results; the time to open the picker, every other
// screen (the first time and again) and a stock tab, from the tap to the screen's first
// content painted; the first picker opened right after a fresh catalogue arrived; and
// start-up with the catalogue in the cache against start-up without it. The key and tap figures are measured twice: by
// the page's own stopwatch, and by the browser's Event Timing entries (what web performance
// tools report as the interaction's time).
import type { Page, Request } from 'playwright-core';

import { loginAsOwner, newPhonePage, openBrowser, startShop } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';

const MEDICINES = 20_000;
/** `npm run bench -- sellScreen` measures every part; KORVANI_BENCH_PARTS=open,sell only those. */
const PARTS = (
  process.env.KORVANI_BENCH_PARTS ?? 'open,sell,stock,stockin,screens,tabs,fresh,start'
).split(',');
const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
const STARTS = 3;
const FRESH_LOGINS = 3;
const TARGETS = {
  letterMedian: 16,
  letterWorst: 33,
  listMedian: 50,
  listWorst: 100,
  /** A key's Event Timing duration (key down to the next paint). */
  eventMedian: 50,
  eventWorst: 100,
  openMedian: 120,
  /** Any screen opened for the first time, tap → first content painted. */
  screenFirst: 200,
  tabSwitch: 150,
  /** The first picker after a fresh catalogue arrived, tap → rows painted. */
  freshPicker: 300,
  /** Start-up with the catalogue cached, at most this many times the start without it. */
  startRatio: 1.3,
};

const median = (xs: number[]) =>
  xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => (xs.length === 0 ? NaN : Math.max(...xs));
const ms = (x: number) => `${x.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
/** Where the run is, on stderr (a part that hangs shows where). */
const progress = (step: string) => process.stderr.write(`  … ${step}\n`);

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

/**
 * The page's stopwatch: a key press (its event time) or a tap starts it. A tap's lap stops at
 * the first frame painted after the page's content changed. A key's lap stops at the first
 * frame painted after React committed the list (window.__watch.list, its testID) with new
 * data: a key press whose matches begin with the same rows changes nothing on the screen,
 * yet the list has been redrawn for it. The list is found in React's tree once per key and
 * its data read from it on each commit, so the stopwatch costs next to nothing per commit.
 * A lap ends in a task posted from the frame that holds the change: it runs once that frame
 * has been painted, and at the highest priority, before any work the page queued meanwhile
 * (a timer runs after such work, and would count it). Beside it, the browser's Event Timing
 * entries of every interaction are kept.
 */
const STOPWATCH = `(() => {
  const watch = { t0: 0, armed: false, keyArmed: false, data: undefined, list: 'sell-results',
    laps: [], fieldLaps: [], until: null, poll: null, events: {} };
  window.__watch = watch;
  const afterPaint = (run) =>
    window.scheduler && scheduler.postTask ? scheduler.postTask(run, { priority: 'user-blocking' }) : setTimeout(run, 0);
  const lap = () => {
    const t0 = watch.t0;
    requestAnimationFrame(() => afterPaint(() => watch.laps.push(performance.now() - t0)));
  };
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  let found = null;
  // the list's component (its fiber's instance), looked up when a key arms the stopwatch
  // A class component's instance always holds its current props, so it is kept; a function
  // component's fiber is looked up in the current tree on every reading.
  const findList = () => {
    const stack = hook.root ? [hook.root.current] : [];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const props = fiber.memoizedProps;
      if (props && props.testID === watch.list && Array.isArray(props.data)) {
        return fiber.stateNode && fiber.stateNode.props ? { instance: fiber.stateNode } : { data: props.data };
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  };
  const listData = () => {
    if (!document.querySelector('[data-testid="' + watch.list + '"]')) return undefined;
    if (found) return found.props.data;
    const seen = findList();
    if (seen && seen.instance) found = seen.instance;
    return seen ? (seen.instance ? seen.instance.props.data : seen.data) : undefined;
  };
  const stop = () => {
    if (!watch.armed) return;
    if (watch.until && !watch.until()) return;
    watch.armed = false;
    lap();
  };
  hook.commits.push(() => {
    if (!watch.keyArmed) return;
    const data = listData();
    if (data === watch.data) return;
    watch.keyArmed = false;
    lap();
  });
  document.addEventListener('keydown', (event) => {
    watch.t0 = event.timeStamp;
    found = null;
    watch.data = listData();
    watch.keyArmed = true;
  }, true);
  // the typed letter in the field: the first frame painted after the input event was handled
  document.addEventListener('input', () => {
    const t0 = watch.t0;
    requestAnimationFrame(() => afterPaint(() => watch.fieldLaps.push(performance.now() - t0)));
  }, true);
  // A tap with a poll set: the first frame in which poll() holds, checked before each frame
  // (the lap is taken from within that frame).
  const pollFrames = (t0) => {
    const look = () => {
      if (watch.poll && watch.poll()) {
        afterPaint(() => watch.laps.push(performance.now() - t0));
        return;
      }
      if (performance.now() - t0 < 20000) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', (event) => {
    watch.t0 = event.timeStamp;
    if (watch.poll) pollFrames(event.timeStamp);
    else watch.armed = true;
  }, true);
  new MutationObserver(stop).observe(document.body, { subtree: true, childList: true, characterData: true });
  // Event Timing: an interaction's time is its longest event (key down to the next paint);
  // the browser reports only events of 16 ms or more
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) {
      if (!e.interactionId) continue;
      const known = watch.events[e.interactionId];
      if (!known || e.duration > known.duration) watch.events[e.interactionId] = { name: e.name, duration: e.duration };
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
})()`;

interface Watch {
  laps: number[];
  fieldLaps: number[];
  events: Record<string, { name: string; duration: number }>;
}

const read = async (page: Page) => (await page.evaluate('window.__watch')) as Watch;
const laps = async (page: Page) => (await read(page)).laps;

async function waitForLap(page: Page, count: number, timeoutMs = 5000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if ((await laps(page)).length >= count) return true;
    await page.waitForTimeout(20);
  }
  return false;
}

/** The Event Timing interactions that began since `before` (their ids), by kind. */
function interactions(watch: Watch, before: Set<string>, kinds: string[]): number[] {
  return Object.entries(watch.events)
    .filter(([id, e]) => !before.has(id) && kinds.includes(e.name))
    .map(([, e]) => e.duration);
}

/**
 * The Event Timing figure of `count` interactions of which `slow` were reported (16 ms or
 * more): the unreported ones count as under 16 ms.
 */
function eventFigure(slow: number[], count: number): string {
  const all = [...slow, ...Array.from({ length: Math.max(0, count - slow.length) }, () => 0)];
  const m = median(all);
  return `median ${m < 16 ? 'under 16 ms' : ms(m)}, worst ${slow.length ? ms(worst(slow)) : 'under 16 ms'}; ${count - slow.length}/${count} under 16 ms`;
}

interface Typing {
  words: { word: string; laps: number[]; unchanged: number }[];
  list: number[];
  letters: number[];
  events: number[];
  keys: number;
}

/** Types each word letter by letter into the field, the list repainted after each key. */
async function typeWords(
  page: Page,
  field: string,
  list: string,
  words: string[],
): Promise<Typing> {
  await page.evaluate(`window.__watch.list = ${JSON.stringify(list)}`);
  const input = page.getByTestId(field);
  const result: Typing = { words: [], list: [], letters: [], events: [], keys: 0 };
  for (const word of words) {
    await input.fill('');
    await page.waitForTimeout(600);
    await input.focus();
    const wordLaps: number[] = [];
    let unchanged = 0;
    for (const letter of word) {
      const lapsBefore = (await laps(page)).length;
      const lettersBefore = (await read(page)).fieldLaps.length;
      const eventsBefore = new Set(Object.keys((await read(page)).events));
      await page.keyboard.press(letter);
      result.keys += 1;
      if (await waitForLap(page, lapsBefore + 1, 1500))
        wordLaps.push((await laps(page))[lapsBefore]);
      else unchanged += 1;
      // let the list finish drawing the rows below the first screen
      await page.waitForTimeout(400);
      const after = await read(page);
      const shown = after.fieldLaps[lettersBefore];
      if (shown !== undefined) result.letters.push(shown);
      // this key's interaction, when the browser reported it (16 ms or more)
      const slow = interactions(after, eventsBefore, ['keydown', 'keyup', 'keypress']);
      if (slow.length > 0) result.events.push(Math.max(...slow));
    }
    result.words.push({ word, laps: wordLaps, unchanged });
    result.list.push(...wordLaps);
  }
  return result;
}

function report(title: string, typing: Typing) {
  console.log(`  ${title}:`);
  for (const r of typing.words) {
    console.log(
      `    key → repainted list, "${r.word}": median ${ms(median(r.laps))}, worst ${ms(worst(r.laps))}` +
        ` (${r.laps.map((x) => x.toFixed(0)).join(' ')})${r.unchanged ? `, ${r.unchanged} keys without a redrawn list` : ''}`,
    );
  }
  console.log(
    `    key → letter painted in the field (stopwatch): median ${ms(median(typing.letters))}, worst ${ms(worst(typing.letters))}; ` +
      `${typing.letters.filter((x) => x <= 16).length}/${typing.letters.length} within 16 ms`,
  );
  console.log(`    key interactions (Event Timing): ${eventFigure(typing.events, typing.keys)}`);
  console.log(
    `    key → repainted list (stopwatch), all keys: median ${ms(median(typing.list))}, worst ${ms(worst(typing.list))}`,
  );
}

function targets(title: string, typing: Typing): string[] {
  const eventMedian = median([
    ...typing.events,
    ...Array.from({ length: Math.max(0, typing.keys - typing.events.length) }, () => 0),
  ]);
  return [
    `  ${title}, key → letter painted: median ${ms(median(typing.letters))} (Event Timing ${eventMedian < 16 ? 'under 16 ms' : ms(eventMedian)}) — at most ${TARGETS.letterMedian} ms: ${verdict(median(typing.letters) <= TARGETS.letterMedian)}; worst ${ms(worst(typing.letters))} — at most ${TARGETS.letterWorst} ms: ${verdict(worst(typing.letters) <= TARGETS.letterWorst)}`,
    `  ${title}, key → list repainted: median ${ms(median(typing.list))} — at most ${TARGETS.listMedian} ms: ${verdict(median(typing.list) <= TARGETS.listMedian)}; worst ${ms(worst(typing.list))} — at most ${TARGETS.listWorst} ms: ${verdict(worst(typing.list) <= TARGETS.listWorst)}`,
    `  ${title}, key's Event Timing duration: median ${eventMedian < 16 ? 'under 16 ms' : ms(eventMedian)} — at most ${TARGETS.eventMedian} ms: ${verdict(eventMedian <= TARGETS.eventMedian)}; worst ${typing.events.length ? ms(worst(typing.events)) : 'under 16 ms'} — at most ${TARGETS.eventWorst} ms: ${verdict((typing.events.length ? worst(typing.events) : 0) <= TARGETS.eventWorst)}`,
  ];
}

/** A page check (as text) that holds once an element matching `selector` shows within the window. */
const showing = (selector: string) => `() => {
  for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.right > 1 && r.left < innerWidth - 1 && r.bottom > 0 && r.top < innerHeight) return true;
  }
  return false;
}`;

/** From a tap to the first frame painted with `selector` shown, in ms (the page's stopwatch). */
async function tapUntil(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  await page.evaluate(`window.__watch.poll = ${showing(selector)}`);
  const before = (await laps(page)).length;
  await tap();
  const shown = await waitForLap(page, before + 1, 20_000);
  await page.evaluate('window.__watch.poll = null');
  if (!shown) throw new Error(`${selector} did not show after the tap`);
  return (await laps(page))[before];
}

interface Opening {
  name: string;
  times: number[];
}

/** Opens a screen from the dashboard twice (the first time and again), back after each. */
async function openTwice(
  page: Page,
  name: string,
  tile: string,
  selector: string,
): Promise<Opening> {
  const times: number[] = [];
  for (let i = 0; i < 2; i++) {
    times.push(await tapUntil(page, () => page.getByTestId(tile).click(), selector));
    await page.waitForTimeout(1000);
    await page.goBack();
    await page.locator(selector).first().waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
  }
  return { name, times };
}

/** Waits in the page until the dashboard is drawn and the main thread has been quiet for a second. */
const DASHBOARD_INTERACTIVE = `new Promise((resolve) => {
  const long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const begun = performance.now();
  const look = () => {
    if (!document.querySelector('[data-testid="tile-sell"]')) {
      if (performance.now() - begun > 30000) return resolve('no dashboard after 30 s at ' + location.pathname);
      return requestAnimationFrame(look);
    }
    const drawn = performance.now();
    const quiet = () => {
      const last = long.length ? Math.max(...long) : 0;
      if (performance.now() - begun > 30000) return resolve('never quiet for a second in 30 s: ' + long.length + ' long tasks');
      if (performance.now() - Math.max(last, drawn) < 1000) return setTimeout(quiet, 100);
      resolve(Math.max(drawn, last));
    };
    quiet();
  };
  look();
})`;

/** Start-up with a stored login: navigation start to an interactive dashboard, in ms. */
async function startUp(page: Page, withCatalogue: boolean): Promise<number> {
  if (!withCatalogue) {
    // the cached catalogue (and when it came) leave the app's store; the login stays
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('korvani-preferences');
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('entries', 'readwrite');
            for (const key of ['c:shelf', 't:shelf']) tx.objectStore('entries').delete(key);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
  }
  await page.reload();
  const result = (await page.evaluate(DASHBOARD_INTERACTIVE)) as number | string;
  if (typeof result === 'string') throw new Error(`start-up: ${result}`);
  return result;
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

    // where the dashboard's sell tile is (the same on every phone page of this size): the tap
    // after a fresh login is sent there at once, without waiting for the page to answer first
    const tile = await page.getByTestId('tile-sell').boundingBox();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(STOPWATCH);

    progress('logged in, the catalogue in memory');
    // Every other screen opened from the dashboard, the first time and again (the dues and the
    // day's sales come from the server: their first content is the screen's search or day strip).
    const screenOpens: Opening[] = [];
    if (PARTS.includes('screens')) {
      screenOpens.push(await openTwice(page, 'dues', 'tile-dues', '[data-testid="dues-search"]'));
      screenOpens.push(
        await openTwice(page, 'sales', 'tile-sales', '[data-testid="sales-segment-0"]'),
      );
      screenOpens.push(await openTwice(page, 'stock', 'tile-stock', '[data-testid^="stock-row-"]'));
      screenOpens.push(
        await openTwice(page, 'stock-in', 'tile-stock-in', '[data-testid="stockin-search"]'),
      );
    }

    progress('screens opened');
    // Opening the picker: from the tap on the tile to the first painted list.
    const openings: number[] = [];
    const tapsBefore = new Set(Object.keys((await read(page)).events));
    const openingCount = PARTS.includes('open') ? OPENINGS : 1;
    for (let i = 0; i < openingCount; i++) {
      await page.evaluate(
        `window.__watch.until = () => document.querySelector('[data-testid^="sell-row-"]') !== null`,
      );
      const before = (await laps(page)).length;
      await page.getByTestId('tile-sell').click();
      if (!(await waitForLap(page, before + 1, 20_000))) throw new Error('the picker did not open');
      openings.push((await laps(page))[before]);
      await page.waitForTimeout(800);
      if (i < openingCount - 1) {
        await page.getByTestId('sell-search').waitFor();
        await page.goBack();
        await page.getByTestId('sell-search').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
      }
    }
    await page.evaluate('window.__watch.until = null');
    const taps = interactions(await read(page), tapsBefore, ['pointerdown', 'pointerup', 'click']);

    progress('picker opened');
    // Key presses: each letter of a few typed words, the list repainted after each.
    const names = (shop.server.store.medicines.all() as { name: string }[]).map((m) => m.name);
    const brand = names[Math.floor(names.length / 3)].split(' ')[0].toLowerCase();
    const words = [brand, 'paracetamol', 'zinc'];
    const none: Typing = { words: [], list: [], letters: [], events: [], keys: 0 };
    const sell = PARTS.includes('sell')
      ? await typeWords(page, 'sell-search', 'sell-results', words)
      : none;

    progress('sell picker typed');
    // The checkout, from the cart bar with one medicine in the cart, the first time and again.
    if (PARTS.includes('screens')) {
      const search = page.getByTestId('sell-search');
      await search.fill(brand);
      await page.locator('[data-testid^="sell-row-"]').first().click();
      await page.getByTestId('sell-cart-bar').waitFor();
      await page.waitForTimeout(600);
      const times: number[] = [];
      for (let i = 0; i < 2; i++) {
        times.push(
          await tapUntil(
            page,
            () => page.getByTestId('sell-cart-bar').click(),
            '[data-testid="paid-input"]',
          ),
        );
        await page.waitForTimeout(1000);
        await page.goBack();
        await page.getByTestId('paid-input').waitFor({ state: 'detached' });
        await page.waitForTimeout(600);
      }
      screenOpens.push({ name: 'checkout', times });
    }

    progress('checkout opened');
    // The stock list tab: the same words; then the tabs in turn, twice round.
    let stock = none;
    const tabSwitches: { tab: string; time: number }[] = [];
    if (PARTS.includes('stock') || PARTS.includes('tabs')) {
      await page.goBack();
      await page.getByTestId('tile-stock').click();
      await page.getByTestId('stock-search').waitFor();
      await page.waitForTimeout(1500);
      if (PARTS.includes('stock'))
        stock = await typeWords(page, 'stock-search', 'stock-results', words);
      if (PARTS.includes('tabs')) {
        const content: Record<string, string> = {
          all: '[data-testid^="stock-row-"]',
          low: '[data-testid="stock-alert-list-low"] [data-testid^="stock-alert-row-"]',
          expiring: '[data-testid="stock-alert-list-expiring"] [data-testid^="stock-alert-row-"]',
          expired: '[data-testid="stock-alert-list-expired"] [data-testid^="stock-alert-row-"]',
        };
        for (const tab of [
          'low',
          'expiring',
          'expired',
          'all',
          'low',
          'expiring',
          'expired',
          'all',
        ]) {
          const time = await tapUntil(
            page,
            () => page.getByTestId(`stock-tab-${tab}`).click(),
            content[tab],
          );
          tabSwitches.push({ tab, time });
          await page.waitForTimeout(1200);
        }
      }
    }

    progress('stock typed, tabs switched');
    // Stock-in's results: the same words.
    let stockIn = none;
    if (PARTS.includes('stockin')) {
      await page.goBack();
      await page.getByTestId('tile-stock-in').click();
      await page.getByTestId('stockin-search').waitFor();
      await page.waitForTimeout(1500);
      stockIn = await typeWords(page, 'stockin-search', 'stockin-results', words);
      await page.getByTestId('stockin-search').fill('');
    }

    progress('stock-in typed');
    // Start-up with the login stored, with and without the catalogue in the cache, in turn.
    const cached: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < (PARTS.includes('start') ? STARTS : 0); i++) {
      cached.push(await startUp(page, true));
      progress(`start-up ${i + 1} with the catalogue cached`);
      empty.push(await startUp(page, false));
      progress(`start-up ${i + 1} without it`);
      // the next start with the catalogue finds it cached again
      await page.waitForTimeout(3000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    progress('start-ups done');
    // The first picker after login, opened as soon as a fresh catalogue has arrived: a new
    // browser profile each time, the CPU slowed from the login on.
    const fresh: number[] = [];
    for (let i = 0; i < (PARTS.includes('fresh') ? FRESH_LOGINS : 0); i++) {
      const login = await newPhonePage(browser, shop.baseUrl, { open: false });
      await login.addInitScript(COMMIT_HOOK);
      await login.goto('/');
      await login.getByTestId('login-email').waitFor();
      const loginCdp = await login.context().newCDPSession(login);
      await loginCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await login.evaluate(STOPWATCH);
      const arrived = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no catalogue after login')), 60_000);
        const ended = (r: Request) => {
          if (!r.url().includes('/api/m/medicines') || r.method() !== 'GET') return;
          clearTimeout(timer);
          resolve();
        };
        login.on('requestfinished', ended);
        // Chromium may end a fetch whose body was read to its end as a stream with "aborted":
        // an answer that had come counts as arrived all the same
        login.on('requestfailed', (r) => {
          void r.response().then((answer) => {
            if (answer?.status() === 200) ended(r);
          });
        });
      });
      await loginAsOwner(login);
      await arrived;
      if (!tile) throw new Error('the sell tile is not on the dashboard');
      fresh.push(
        await tapUntil(
          login,
          () => login.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2),
          '[data-testid^="sell-row-"]',
        ),
      );
      await login.context().close();
    }

    console.log(`${MEDICINES} medicines, web build, Chromium CPU ×${CPU_SLOWDOWN}`);
    console.log(
      `  open the picker (tap → first painted list), stopwatch: median ${ms(median(openings))}, worst ${ms(worst(openings))} over ${openings.length}`,
    );
    console.log(
      `  open the picker, Event Timing of the taps: ${eventFigure(taps, openings.length)}`,
    );
    report('sell picker', sell);
    report('stock list tab', stock);
    report("stock-in's results", stockIn);
    for (const o of screenOpens) {
      console.log(
        `  open ${o.name} (tap → first content painted): first ${ms(o.times[0])}, again ${ms(o.times[1])}`,
      );
    }
    if (tabSwitches.length > 0) {
      console.log(
        `  stock tab switch (tap → the tab's rows painted): ${tabSwitches.map((t) => `${t.tab} ${t.time.toFixed(0)}`).join(', ')}; median ${ms(median(tabSwitches.map((t) => t.time)))}, worst ${ms(worst(tabSwitches.map((t) => t.time)))}`,
      );
    }
    console.log(
      `  first picker after login, a fresh catalogue just arrived (tap → rows painted): median ${ms(median(fresh))}, worst ${ms(worst(fresh))} (${fresh.map((x) => x.toFixed(0)).join(' ')})`,
    );
    console.log(
      `  start-up, login stored → dashboard interactive: with the catalogue cached median ${ms(median(cached))} (${cached.map((x) => x.toFixed(0)).join(' ')}), without median ${ms(median(empty))} (${empty.map((x) => x.toFixed(0)).join(' ')})`,
    );
    const ratio = median(cached) / median(empty);
    console.log('\ntargets:');
    for (const line of [
      `  open the picker: median ${ms(median(openings))} — at most ${TARGETS.openMedian} ms: ${verdict(median(openings) <= TARGETS.openMedian)}`,
      ...targets('sell picker', sell),
      ...targets('stock list tab', stock),
      ...targets("stock-in's results", stockIn),
      ...[{ name: 'sell', times: openings }, ...screenOpens].map(
        (o) =>
          `  open ${o.name} the first time: ${ms(o.times[0])} — at most ${TARGETS.screenFirst} ms: ${verdict(o.times[0] <= TARGETS.screenFirst)}`,
      ),
      `  stock tab switch: worst ${ms(worst(tabSwitches.map((t) => t.time)))} — at most ${TARGETS.tabSwitch} ms: ${verdict(worst(tabSwitches.map((t) => t.time)) <= TARGETS.tabSwitch)}`,
      `  first picker after login with a fresh catalogue: worst ${ms(worst(fresh))} — at most ${TARGETS.freshPicker} ms: ${verdict(worst(fresh) <= TARGETS.freshPicker)}`,
      `  start-up with the catalogue cached: ${ratio.toFixed(2)}× the start without it — at most ${TARGETS.startRatio}×: ${verdict(ratio <= TARGETS.startRatio)}`,
    ]) {
      console.log(line);
    }
  } finally {
    await browser.close();
    await shop.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
