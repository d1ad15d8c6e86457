// Lighthouse's mobile audit of the demo shop's start page (the login screen of a fresh
// browser profile), as a phone on a slow line sees it: simulated 4× slower CPU and slow 4G.
// Lighthouse runs Debian's Chromium with the same switches as the browser tests (no
// background network). Each run's Performance score, First Contentful Paint, Largest
// Contentful Paint and Total Blocking Time, and the median of the runs against the targets;
// Accessibility and Best Practices stay at 100.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { browserArgs, chromiumPath, startShop } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';

const RUNS = Number(process.env.KORVANI_LIGHTHOUSE_RUNS ?? 3);
const TARGETS = {
  performance: 95,
  fcpMs: 1200,
  lcpMs: 1800,
  tbtMs: 150,
  accessibility: 100,
  bestPractices: 100,
};
const root = resolve(__dirname, '..');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  bootup: number;
  unusedJsKiB: number;
}

async function audit(url: string): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...browserArgs()],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // the last run's whole report, to look into
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(join(root, 'bench', 'results', 'lighthouse.json'), JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const unused = lhr.audits['unused-javascript']?.details as
      { overallSavingsBytes?: number } | undefined;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tti: value('interactive'),
      bootup: value('bootup-time'),
      unusedJsKiB: (unused?.overallSavingsBytes ?? 0) / 1024,
    };
  } finally {
    chrome.kill();
  }
}

async function main() {
  // a given build (KORVANI_WEB_ROOT) is used as it is; else dist/ is built when stale
  const webRoot = process.env.KORVANI_WEB_ROOT ?? join(root, 'dist');
  if (!process.env.KORVANI_WEB_ROOT) await buildWeb({ ifStale: true });
  const shop = await startShop({ webRoot });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await audit(shop.baseUrl + '/'));
  } finally {
    await shop.stop();
  }
  const s = (x: number) => `${(x / 1000).toFixed(2)} s`;
  const m = (x: number) => `${x.toFixed(0)} ms`;
  console.log(
    'Lighthouse 12 mobile (simulated 4× CPU, slow 4G), the start page of a fresh profile:',
  );
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1}: Performance ${r.performance}, FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TBT ${m(r.tbt)}, ` +
        `TTI ${s(r.tti)}, JavaScript boot-up ${s(r.bootup)}, unused JavaScript ${r.unusedJsKiB.toFixed(0)} KiB; ` +
        `Accessibility ${r.accessibility}, Best Practices ${r.bestPractices}`,
    );
  }
  const pick = (f: (r: Run) => number) => median(runs.map(f));
  const performance = pick((r) => r.performance);
  const fcp = pick((r) => r.fcp);
  const lcp = pick((r) => r.lcp);
  const tbt = pick((r) => r.tbt);
  const accessibility = Math.min(...runs.map((r) => r.accessibility));
  const bestPractices = Math.min(...runs.map((r) => r.bestPractices));
  console.log(`\ntargets (median of ${runs.length} runs):`);
  console.log(
    `  Performance ${performance} — at least ${TARGETS.performance}: ${verdict(performance >= TARGETS.performance)}`,
  );
  console.log(
    `  First Contentful Paint ${s(fcp)} — at most ${s(TARGETS.fcpMs)}: ${verdict(fcp <= TARGETS.fcpMs)}`,
  );
  console.log(
    `  Largest Contentful Paint ${s(lcp)} — at most ${s(TARGETS.lcpMs)}: ${verdict(lcp <= TARGETS.lcpMs)}`,
  );
  console.log(
    `  Total Blocking Time ${m(tbt)} — at most ${m(TARGETS.tbtMs)}: ${verdict(tbt <= TARGETS.tbtMs)}`,
  );
  console.log(
    `  Accessibility ${accessibility} (lowest) — ${TARGETS.accessibility}: ${verdict(accessibility >= TARGETS.accessibility)}`,
  );
  console.log(
    `  Best Practices ${bestPractices} (lowest) — ${TARGETS.bestPractices}: ${verdict(bestPractices >= TARGETS.bestPractices)}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
