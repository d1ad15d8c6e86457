// The web app as a phone keeps it: installable from the browser, opening and searching its
// catalogue with the shop server stopped, never answering the shop's API itself, and moving
// to a new build as a whole at the next start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  browserArgs,
  chromiumPath,
  loginAsOwner,
  newPhonePage,
  openBrowser,
  startShop,
  webRoot,
  type Shop,
} from './harness';

interface Medicine {
  id: number;
  name: string;
  stock: number;
}

const NO_CONNECTION = 'ইন্টারনেট সংযোগ নেই। নেট চালু করে আবার চেষ্টা করুন।';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

/** Waits until the page's service worker is active: the app's files are then all stored. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL;
  });

/** The paths of everything the service worker has stored. */
const storedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

async function dashboardFigures(page: Page) {
  const read = async (id: string) => (await page.getByTestId(id).innerText()).trim();
  return {
    total: await read('home-total'),
    received: await read('home-received'),
    due: await read('home-due'),
    recent: await page.getByTestId(/^sale-row-/).count(),
  };
}

test('Chromium finds the app installable: its manifest, names, colours and icons', async () => {
  const shop = await startShop();
  // A profile of its own: a browser offers no installing in a private window.
  const profile = mkdtempSync(join(tmpdir(), 'korvani-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: browserArgs(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(shop.baseUrl);
    await page.getByTestId('login-email').waitFor();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { errors, data, url } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    assert.equal(new URL(url).pathname, '/manifest.webmanifest');
    const manifest = JSON.parse(data ?? '{}');
    assert.equal(manifest.name, 'Korvani');
    assert.match(manifest.short_name, /^[\u0980-\u09ff]+$/);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, 'portrait');
    assert.equal(manifest.theme_color, '#021D42');
    assert.equal(manifest.background_color, '#F2F5F9');

    // Every icon is there at the size it claims; a launcher can cut the maskable one.
    const purposes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const answer = await page.request.get(new URL(icon.src, shop.baseUrl).href);
      assert.equal(answer.status(), 200, icon.src);
      const png = PNG.sync.read(await answer.body());
      assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
      purposes.add(`${icon.purpose} ${icon.sizes}`);
    }
    for (const wanted of ['any 192x192', 'any 512x512', 'maskable 512x512']) {
      assert.ok(purposes.has(wanted), wanted);
    }
    await context.close();
  } finally {
    await shop.stop();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with the server stopped, the app opens on its cached dashboard and searches its cached catalogue', async () => {
  const shop = await startShop();
  let stopped = false;
  try {
    const page = await newPhonePage(browser, shop.baseUrl);
    const api: { path: string; fromWorker: boolean }[] = [];
    const failedApi: string[] = [];
    page.on('requestfailed', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) failedApi.push(path);
    });
    const served: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      (path.startsWith('/api/') ? api : served).push({
        path,
        fromWorker: response.fromServiceWorker(),
      });
    });
    await loginAsOwner(page);
    await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 20_000 });
    const seen = await dashboardFigures(page);
    assert.ok(seen.recent > 0);
    const medicines = shop.server.store.medicines.all() as unknown as Medicine[];
    const medicine = medicines.find((m) => m.stock > 0)!;
    await page.getByTestId('tile-sell').click();
    await page.getByTestId('sell-search').waitFor();
    await page.getByTestId('sell-loading').waitFor({ state: 'detached', timeout: 20_000 });

    assert.match((await workerReady(page)) ?? '', /\/sw\.js$/);
    const stored = await storedPaths(page);
    for (const wanted of ['/index.html', '/zxing_reader.wasm', '/manifest.webmanifest']) {
      assert.ok(stored.includes(wanted), `${wanted} is kept`);
    }
    assert.ok(stored.some((p) => p.startsWith('/_expo/static/js/')));
    assert.ok(
      stored.some((p) => p.endsWith('.ttf')),
      'the icon font is kept',
    );
    assert.deepEqual(
      stored.filter((p) => p.startsWith('/api')),
      [],
    );
    assert.ok(api.length > 0 && api.every((a) => !a.fromWorker), 'answers come from the server');

    await shop.stop();
    stopped = true;
    served.length = 0;
    api.length = 0;
    await page.reload();
    await page.getByTestId('home-summary').waitFor({ timeout: 30_000 });
    await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: 25_000 });
    assert.deepEqual(await dashboardFigures(page), seen);
    // The page, its script, its font and pictures came from the worker's store.
    assert.ok(served.length > 0);
    for (const file of served) assert.ok(file.fromWorker, `${file.path} from the worker`);

    await page.getByTestId('tile-sell').click();
    await page.getByTestId('sell-search').fill(medicine.name);
    await page.getByTestId(`sell-row-${medicine.id}`).waitFor({ timeout: 10_000 });

    // The shop's API is never answered by the worker: without the server a call fails as no
    // connection, in the app and for a plain fetch, while the decoder is still at hand.
    assert.equal(
      await page.evaluate(() =>
        fetch('/api/m/home').then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      ),
      'failed',
    );
    assert.equal(await page.evaluate(() => fetch('/zxing_reader.wasm').then((r) => r.status)), 200);
    // A screen without a kept answer says there is no connection.
    await page.reload();
    await page.getByTestId('tile-sales').click();
    await page.getByText(NO_CONNECTION).waitFor({ timeout: 30_000 });
    assert.ok(failedApi.includes('/api/m/home'));
    assert.deepEqual(api, []);
    await page.context().close();
  } finally {
    if (!stopped) await shop.stop();
  }
});

/**
 * Makes the build in `dir` a new one: its script under a new content name that also marks
 * the page, the old script removed (as a new export replaces the folder), a new worker.
 */
async function deployNewBuild(dir: string, mark: string) {
  const scripts = join(dir, '_expo/static/js/web');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const oldName = /\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(html)![1];
  const newName = `index-${mark.padStart(32, 'a')}.js`;
  const code = readFileSync(join(scripts, oldName), 'utf8');
  writeFileSync(
    join(scripts, newName),
    `${code}\n;globalThis.korvaniBuild = ${JSON.stringify(mark)};\n`,
  );
  rmSync(join(scripts, oldName));
  writeFileSync(
    join(dir, 'index.html'),
    html
      .replace(oldName, newName)
      .replace('<head>', `<head>\n    <meta name="korvani-build" content="${mark}" />`),
  );
  const build = (await import('../scripts/build-web.mjs' as string)) as {
    writeServiceWorker(dir: string): Promise<void>;
  };
  await build.writeServiceWorker(dir);
}

/** Waits until `check` holds (a page that reloads itself meanwhile is asked again). */
async function until(check: () => Promise<boolean>, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Which build the page runs: the mark of its page and of its script ('' for the first). */
const runningBuild = (page: Page) =>
  page.evaluate(() => ({
    page: document.querySelector('meta[name="korvani-build"]')?.getAttribute('content') ?? '',
    script: String((globalThis as { korvaniBuild?: string }).korvaniBuild ?? ''),
  }));

test('a new build takes over whole at the next start, never mixed with the old one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-web-'));
  cpSync(webRoot(), dir, { recursive: true });
  let shop: Shop | undefined;
  try {
    shop = await startShop({ webRoot: dir });
    const first = await newPhonePage(browser, shop.baseUrl);
    await first.getByTestId('login-email').waitFor();
    await workerReady(first);
    const context = first.context();

    await deployNewBuild(dir, '2');
    assert.doesNotMatch(
      readdirSync(join(dir, '_expo/static/js/web')).join(' '),
      new RegExp((await first.evaluate(() => document.scripts[0]?.src ?? '')).split('/').pop()!),
    );

    // Started again while the old build runs: still the old build, whole, from the store;
    // meanwhile the new build's worker is stored beside it and waits.
    const second = await context.newPage();
    await second.goto(shop.baseUrl);
    await second.getByTestId('login-email').waitFor();
    assert.deepEqual(await runningBuild(second), { page: '', script: '' });
    await until(() =>
      second.evaluate(async () =>
        Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      ),
    );
    // The next start, once the app's windows are closed, opens the new build: page and script.
    await first.close();
    await second.close();
    const third = await context.newPage();
    await third.goto(shop.baseUrl);
    await until(async () => (await runningBuild(third).catch(() => undefined))?.page === '2');
    await third.getByTestId('login-email').waitFor();
    assert.deepEqual(await runningBuild(third), { page: '2', script: '2' });
    // The old build's files are gone from the store.
    const stored = await storedPaths(third);
    const scripts = stored.filter((p) => p.startsWith('/_expo/static/js/web/index-'));
    const deployed = readdirSync(join(dir, '_expo/static/js/web'));
    assert.ok(scripts.length > 0);
    for (const p of scripts) assert.ok(deployed.includes(p.split('/').pop()!), p);
    await context.close();
  } finally {
    await shop?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
