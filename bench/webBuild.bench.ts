// The web build as a phone first gets it: the JavaScript bundle (gzip-compressed, and what it
// is made of by package, from a build with source maps), the icon font, and the time from
// opening the page in a fresh browser profile, with the CPU slowed four times, to a login
// screen that takes input.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { newPhonePage, openBrowser, startShop } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';
import { startScripts } from '../scripts/first-picture.mjs';

import { bundleContents } from './support/bundleContents';

const CPU_SLOWDOWN = 4;
const LOADS = 5;
const BUNDLE_TARGET_KB = 400;
const LOAD_TARGET_MS = 1500;
const root = resolve(__dirname, '..');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The JavaScript files of a web build, biggest first. */
function scripts(dir: string): string[] {
  return [...files(join(dir, '_expo'))]
    .filter((path) => path.endsWith('.js'))
    .sort((a, b) => statSync(b).size - statSync(a).size);
}

/** Marks in the page the first frame where the login screen takes input. */
const WATCH_LOGIN = `(() => {
  const marks = (window.__bench = {});
  const look = () => {
    const field = document.querySelector('[data-testid="login-email"]');
    const button = document.querySelector('[data-testid="login-submit"]');
    if (field && button && !field.disabled && field.getClientRects().length > 0) {
      marks.loginUsable = performance.now();
      document.fonts.ready.then(() => { marks.fontsReady = performance.now(); });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

declare global {
  interface Window {
    __bench: { loginUsable?: number; fontsReady?: number };
  }
}

async function main() {
  // a given build (KORVANI_WEB_ROOT) is used as it is; else dist/ is built when stale
  const webRoot = process.env.KORVANI_WEB_ROOT ?? join(root, 'dist');
  if (!process.env.KORVANI_WEB_ROOT) await buildWeb({ ifStale: true });

  // the same build with source maps, to tell what the bundle holds
  const mapped = join(root, 'bench', 'results', 'web-with-maps');
  await buildWeb({ outDir: mapped, sourceMaps: true });
  const [bundle] = scripts(mapped);
  const parts = bundleContents(bundle);
  let gzipTotal = 0;
  for (const path of scripts(webRoot)) gzipTotal += gzipSync(readFileSync(path)).length;
  // what a first visit runs before the login screen; the screens' scripts follow when idle
  const startGzip = startScripts(webRoot).reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(webRoot, src))).length,
    0,
  );
  const fonts = [...files(webRoot)].filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
  const fontBytes = fonts.reduce((sum, path) => sum + statSync(path).size, 0);

  console.log('web bundle, by package (raw, and gzip of each part on its own):');
  for (const part of parts.filter((p) => p.bytes >= 2048)) {
    console.log(`  ${kb(part.bytes).padStart(10)} ${kb(part.gzip).padStart(10)}  ${part.name}`);
  }
  const small = parts.filter((p) => p.bytes < 2048);
  console.log(
    `  ${kb(small.reduce((s, p) => s + p.bytes, 0)).padStart(10)} ${kb(small.reduce((s, p) => s + p.gzip, 0)).padStart(10)}  ${small.length} smaller parts`,
  );

  const shop = await startShop();
  const browser = await openBrowser();
  const loads: number[] = [];
  const fontsReady: number[] = [];
  let javascript = 0;
  try {
    for (let i = 0; i < LOADS; i++) {
      // a fresh profile: nothing cached, nothing stored
      const page = await newPhonePage(browser, shop.baseUrl, { open: false });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH_LOGIN);
      await page.goto('/');
      // (the page's content rules allow no evaluated text, so the waits are functions)
      await page.waitForFunction(() => 'loginUsable' in window.__bench, undefined, {
        timeout: 30_000,
      });
      await page.waitForFunction(() => 'fontsReady' in window.__bench, undefined, {
        timeout: 30_000,
      });
      loads.push((await page.evaluate('window.__bench.loginUsable')) as number);
      fontsReady.push((await page.evaluate('window.__bench.fontsReady')) as number);
      javascript = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).reduce((s, e) => s + e.encodedBodySize, 0)`,
      )) as number;
      await page.context().close();
    }
  } finally {
    await browser.close();
    await shop.stop();
  }

  console.log(`\nfirst load, fresh profile, Chromium CPU ×${CPU_SLOWDOWN}, ${LOADS} loads:`);
  console.log(
    `  page load → login screen takes input: median ${median(loads).toFixed(0)} ms, worst ${Math.max(...loads).toFixed(0)} ms (${loads.map((x) => x.toFixed(0)).join(' ')})`,
  );
  console.log(`  fonts ready: median ${median(fontsReady).toFixed(0)} ms`);
  console.log(`  JavaScript fetched: ${kb(javascript)} as served`);
  console.log(
    `  scripts the page starts with: ${kb(startGzip)} gzip (all scripts: ${kb(gzipTotal)})`,
  );
  console.log('\ntargets:');
  console.log(
    `  web bundle gzip: ${kb(gzipTotal)} — at most ${BUNDLE_TARGET_KB} KB: ${verdict(gzipTotal <= BUNDLE_TARGET_KB * 1024)}`,
  );
  console.log(
    `  icon font cut to the glyphs the app uses: ${fonts.map((f) => `${f.split('/').pop()} ${kb(statSync(f).size)}`).join(', ')} — ${verdict(fontBytes < 100 * 1024)}`,
  );
  console.log(
    `  page load → login usable: median ${median(loads).toFixed(0)} ms — at most ${LOAD_TARGET_MS} ms: ${verdict(median(loads) <= LOAD_TARGET_MS)}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
