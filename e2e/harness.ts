// Helpers for the browser tests: a demo shop on a free port with its own database,
// Debian's Chromium through playwright-core, and a phone-sized page.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/src/config';
import { barcodeCameraFile, type CameraShot } from './fakeCamera';
import { startShopServer, type ShopServer } from '../server/src/server';
import type { Now } from '../server/src/clock';

export const DEMO = DEMO_LOGIN;

export interface Shop {
  baseUrl: string;
  /** The running server (its `store` gives direct access to the books). */
  server: ShopServer;
  /** Stops the server and removes its database. */
  stop(): Promise<void>;
  /** Stops and starts the server again on the same port with the same database. */
  restart(): Promise<void>;
  /** Stops the server and keeps its database (the phone then gets no answer at its address). */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port with the same database. */
  resume(): Promise<void>;
}

export interface ShopOptions {
  seed?: 'demo' | 'empty';
  /** A generated catalogue of this many medicines instead of the demo shop. */
  medicines?: number;
  /** Replaces the server's clock. */
  now?: Now;
  /** Another web build to serve (default: the one under test). */
  webRoot?: string;
}

export const webRoot = () => resolve(process.env.KORVANI_WEB_ROOT ?? join(__dirname, '..', 'dist'));

/** The demo shop server on a free port with a new database, serving the web build. */
export async function startShop(options: ShopOptions = {}): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  const dbPath = join(dir, 'shop.sqlite');
  const config = {
    port: 0,
    dbPath,
    seed: options.seed ?? 'demo',
    medicines: options.medicines ?? 0,
    webRoot: options.webRoot ?? webRoot(),
  } as const;
  let server = await startShopServer(config, { now: options.now });
  const port = server.port;
  const shop: Shop = {
    baseUrl: server.url,
    server,
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async restart() {
      await shop.halt();
      await shop.resume();
    },
    async halt() {
      await server.close();
    },
    async resume() {
      server = await startShopServer({ ...config, port }, { now: options.now });
      shop.server = server;
    },
  };
  return shop;
}

// Every page's console errors and uncaught errors fail the test they happen in: a script or
// style blocked by the server's Content-Security-Policy shows up here. Chromium's own line for
// a request that failed (an answer with a failure status such as a refused sale or an unknown
// barcode, or no server at all) is the app at work, not an error of the page.
const pageErrors: string[] = [];
const REQUEST_FAILED = /^Failed to load resource: /;

function watchConsole(page: Page) {
  page.on('console', (message) => {
    if (message.type() === 'error' && !REQUEST_FAILED.test(message.text())) {
      pageErrors.push(`console: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => pageErrors.push(`page: ${error.message}`));
}

afterEach(() => {
  const seen = pageErrors.splice(0);
  if (seen.length) throw new Error(`the page reported errors:\n${seen.join('\n')}`);
});

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface BrowserOptions {
  /** A .y4m file fed to getUserMedia as the camera. */
  fakeCameraFile?: string;
  args?: string[];
}

/** Chromium's switches for a test run. */
export function browserArgs(options: BrowserOptions = {}): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.fakeCameraFile) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraFile}`,
    );
  }
  args.push(...(options.args ?? []));
  return args;
}

export async function openBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs(options),
  });
}

export interface PhoneOptions {
  /** Grants the camera permission to the page's origin. */
  camera?: boolean;
  /** Opens the app at once (default); false leaves the page blank. */
  open?: boolean;
}

/** A new phone-sized context (390 × 844, touch, scale 2, Dhaka time) and its page, at the app. */
export async function newPhonePage(
  browser: Browser,
  baseUrl: string,
  options: PhoneOptions = {},
): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Dhaka',
    locale: 'bn-BD',
  });
  if (options.camera) await context.grantPermissions(['camera'], { origin: baseUrl });
  context.on('page', watchConsole);
  const page = await context.newPage();
  if (options.open !== false) await page.goto(baseUrl);
  return page;
}

/** Logs in on the login screen with the given (default: the demo owner's) login and waits for the dashboard. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByText('বিক্রি করুন').first().waitFor({ timeout: 20_000 });
}

export const loginAsOwner = (page: Page) => logIn(page, DEMO.ownerEmail, DEMO.ownerPassword);
export const loginAsStaff = (page: Page) => logIn(page, DEMO.staffEmail, DEMO.staffPassword);

export interface ShopAndBrowserOptions {
  /**
   * Runs once the shop is up and before the browser opens (test data, logins, camera
   * files); what it returns is how the browser is opened.
   */
  prepare?: (shop: Shop) => Promise<BrowserOptions | void>;
}

export interface ShopAndBrowser {
  /** The shop started for this file (from its `before` hook on). */
  shop(): Shop;
  /** The browser opened for this file (from its `before` hook on). */
  browser(): Browser;
}

/**
 * Registers the `before`/`after` hooks of a test file that uses one shop and one browser:
 * the shop starts and the browser opens before the first test, both are closed after the last.
 */
export function withShopAndBrowser(options: ShopAndBrowserOptions = {}): ShopAndBrowser {
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  before(async () => {
    shop = await startShop();
    const browserOptions = (await options.prepare?.(shop)) || {};
    browser = await openBrowser(browserOptions);
  });
  after(async () => {
    await browser?.close();
    await shop?.stop();
  });
  return {
    shop() {
      if (!shop) throw new Error('the shop is started in the before hook');
      return shop;
    },
    browser() {
      if (!browser) throw new Error('the browser is opened in the before hook');
      return browser;
    },
  };
}

/**
 * Registers the `before`/`after` hooks of a block of tests that need a camera: a browser
 * whose fake camera shows the shots `feed` gives (asked for in the `before` hook, so it may
 * read the shop), closed and its feed removed after the block.
 */
export function withCameraBrowser(
  feed: () => readonly CameraShot[] | Promise<readonly CameraShot[]>,
): () => Browser {
  let browser: Browser | undefined;
  let file: string | undefined;
  before(async () => {
    file = await barcodeCameraFile(await feed());
    browser = await openBrowser({ fakeCameraFile: file });
  });
  after(async () => {
    await browser?.close();
    if (file) rmSync(dirname(file), { recursive: true, force: true });
  });
  return () => {
    if (!browser) throw new Error('the camera browser is opened in the before hook');
    return browser;
  };
}

/** A medicine of the shop as the browser tests read it from the store. */
export interface PickableMedicine {
  id: number;
  stock: number;
}

/**
 * Picks medicines in stock from `all()`, never the same one twice in a file, so that the
 * tests of a file do not change each other's stock.
 */
export function medicinePicker<M extends PickableMedicine>(all: () => M[]) {
  const taken = new Set<number>();
  return (test: (m: M) => boolean): M => {
    const found = all().find((m) => !taken.has(m.id) && m.stock > 0 && test(m));
    if (!found) throw new Error('the demo shop has no suitable medicine');
    taken.add(found.id);
    return found;
  };
}

/** Logs in as the owner and opens the sell picker from the dashboard. */
export async function openSellPicker(page: Page): Promise<void> {
  await loginAsOwner(page);
  await page.getByTestId('tile-sell').click();
  await page.getByTestId('sell-search').waitFor();
}

export interface HeldRequests {
  /** How many requests matched so far. */
  count(): number;
  /** Settles once the held first request has been let through to the server. */
  released(): Promise<void>;
}

/**
 * Holds the first request matching `url` for `ms` (by default past the app's 20-second
 * limit), then lets it through to the server; later requests pass at once.
 */
export async function holdFirstRequest(
  page: Page,
  url: string,
  ms = 21_000,
): Promise<HeldRequests> {
  let held = 0;
  let released: Promise<void> = Promise.resolve();
  await page.route(url, async (route) => {
    held += 1;
    if (held > 1) return route.continue();
    released = (async () => {
      await new Promise((r) => setTimeout(r, ms));
      await route.continue();
    })();
    return released;
  });
  return { count: () => held, released: () => released };
}

/** Waits (at most 5 s) until `done` holds. */
export async function waitUntil(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50 && !(await done()); i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A call to the shop's API as another phone would make it (a token from /login for the rest). */
export async function shopApi(
  shop: Shop,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Record<string, any>> {
  const response = await fetch(`${shop.baseUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, any>;
}

/** A finger dragged over the page, as real touch events (a swipe, a pull-down). */
export async function touchDrag(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
