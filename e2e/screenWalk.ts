// A walk through every screen of the app in its main states, and the page checks made at each
// stop: axe-core's critical and serious rules, the page never wider than the phone, every
// button inside the band it sits in and within the screen, every icon button at least 48 × 48,
// no button label cut short.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ean13CheckDigit } from '../server/src/barcode';
import { DEMO } from './harness';

/** The header's back button, by its accessibility name. */
export const BACK_LABEL = 'ফিরে যান';

/** An EAN-13 the demo shop has no medicine for: the scanner opens the link screen for it. */
export const UNKNOWN_CODE = '299000000456' + ean13CheckDigit('299000000456');

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  stop: string;
  problem: string;
}

export interface Checks {
  axe: boolean;
  layout: boolean;
  /** A folder to save a screenshot of every stop in. */
  shots?: string;
}

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** axe-core's critical and serious violations on the page as it is now. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the shop's Content-Security-Policy forbids
  // inline scripts, and the check must not need the policy loosened.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `axe ${v.impact} ${v.id} (${v.help}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`,
      ),
    );
}

/**
 * Layout faults as seen by the page: the document wider than the window; a tappable element
 * reaching past the screen's sides, or cut by a box that clips it (its band) although part of
 * it shows; an icon button (a tappable element without text) smaller than 48 × 48; a button
 * whose one-line label is ended with "…" because it does not fit. Elements
 * not shown (screens under the top one, pages of a strip that are off to the side) are passed.
 */
const layoutProbe = `(() => {
  const found = [];
  const width = window.innerWidth;
  const doc = document.documentElement;
  if (doc.scrollWidth > width + 0.5) found.push('the page is ' + doc.scrollWidth + ' wide in a ' + width + ' window');
  const describe = (el) => {
    const id = el.getAttribute('data-testid');
    const name = el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 30) || el.getAttribute('placeholder') || '';
    return el.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (name ? ' "' + name + '"' : '');
  };
  const tappable = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"]',
  );
  for (const el of tappable) {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    // The part of it that shows through every clipping box around it.
    let left = r.left, right = r.right, top = r.top, bottom = r.bottom;
    // Inside a strip that scrolls sideways, a cut button is one scrolled out of view.
    let clippedSideways = false;
    let inScroller = false;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const scrollsSideways = (s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1;
      if (scrollsSideways) inScroller = true;
      if (s.overflowX !== 'visible') {
        const b = a.getBoundingClientRect();
        if (!inScroller && (r.left < b.left - 0.5 || r.right > b.right + 0.5)) clippedSideways = true;
        left = Math.max(left, b.left); right = Math.min(right, b.right);
      }
      if (s.overflowY !== 'visible') {
        const b = a.getBoundingClientRect();
        top = Math.max(top, b.top); bottom = Math.min(bottom, b.bottom);
      }
    }
    if (right - left < 1 || bottom - top < 1) continue;
    if (clippedSideways) found.push(describe(el) + ' is cut by the band it sits in');
    else if (!inScroller && (r.left < -0.5 || r.right > width + 0.5))
      found.push(describe(el) + ' reaches past the screen (' + Math.round(r.left) + '…' + Math.round(r.right) + ')');
    const isField = el.matches('input, textarea, select');
    // Icon glyphs are private-use characters of the icon font: they are not text.
    const text = (el.innerText || '').replace(/[\\s\\p{Co}]+/gu, '');
    if (!isField && text === '' && (r.width < 47.5 || r.height < 47.5))
      found.push(describe(el) + ' is ' + Math.round(r.width) + '×' + Math.round(r.height) + ' to the touch');
    // A button's label (its only text) written on one line and ended with "…" because it does
    // not fit. A row's own texts (a medicine's maker, say) may be cut short by design.
    for (const t of el.querySelectorAll('div, span')) {
      if (getComputedStyle(t).textOverflow !== 'ellipsis' || t.children.length > 0) continue;
      if ((t.textContent || '').replace(/[\\s\\p{Co}]+/gu, '') !== text) continue;
      if (t.scrollWidth > t.clientWidth + 1)
        found.push(describe(el) + ' shows its label "' + (t.textContent || '').trim() + '" cut short');
    }
  }
  return found;
})()`;

/**
 * Waits until animations (a sheet sliding up, a page sliding in, a tab's label fading) have come
 * to rest: the inline styles they write stay the same over a quarter of a second. At most 10 s.
 */
async function settle(page: Page): Promise<void> {
  const styles = () =>
    page.evaluate(
      `[...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join('|')`,
    ) as Promise<string>;
  let before = await styles();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const now = await styles();
    if (now === before) return;
    before = now;
  }
}

export class ScreenWalk {
  readonly findings: Finding[] = [];
  /** Every stop made, in order. */
  readonly stops: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly checks: Checks,
  ) {}

  /** Checks the page as it stands, under the stop's name. */
  async check(stop: string): Promise<void> {
    this.stops.push(stop);
    await settle(this.page);
    if (this.checks.shots) {
      const file = `${String(this.stops.length).padStart(2, '0')} ${stop}.png`;
      await this.page.screenshot({
        path: join(this.checks.shots, file.replace(/[^\w .-]+/g, '_')),
      });
    }
    const problems: string[] = [];
    if (this.checks.layout) problems.push(...((await this.page.evaluate(layoutProbe)) as string[]));
    if (this.checks.axe) problems.push(...(await axeViolations(this.page)));
    for (const problem of problems) this.findings.push({ stop, problem });
  }

  report(): string {
    return this.findings.map((f) => `${f.stop}: ${f.problem}`).join('\n');
  }
}

export interface WalkMedicine {
  id: number;
  name: string;
}

export interface WalkPlan {
  /** A medicine in stock, sold once on credit during the walk. */
  medicine: WalkMedicine;
  /** A customer with a due, whose collect sheet is opened. */
  dueCustomerId: number;
}

async function back(page: Page) {
  await page.getByLabel(BACK_LABEL, { exact: true }).locator('visible=true').first().click();
}

/**
 * Walks every screen in its main states, checking each stop. The page is a fresh phone page
 * at the app's start (logged out); with `camera`, the browser's fake camera shows blank frames
 * long enough to look at the scanner, then UNKNOWN_CODE.
 */
export async function walkScreens(page: Page, walk: ScreenWalk, plan: WalkPlan): Promise<void> {
  // login, with the error of a missing password
  await page.getByTestId('login-email').fill(DEMO.ownerEmail);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-error').waitFor();
  await walk.check('login with an error');
  await page.getByTestId('login-password').fill(DEMO.ownerPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-summary').waitFor({ timeout: 20_000 });
  await walk.check('dashboard');

  // the sell picker, the checkout with a due, the receipt
  await page.getByTestId('tile-sell').click();
  const search = page.getByTestId('sell-search');
  await search.fill(plan.medicine.name);
  const row = page.getByTestId(`sell-row-${plan.medicine.id}`);
  await row.waitFor();
  await walk.check('sell picker with results');
  await row.click();
  await search.fill('zzqx');
  await page.getByText('"zzqx" স্টকে নেই।', { exact: false }).waitFor();
  await walk.check('sell picker with no match');
  await page.getByTestId('sell-cart-bar').click();
  await page.getByTestId('paid-input').fill('0');
  await page.getByTestId('phone-input').waitFor();
  await walk.check('checkout with a due and the customer fields');
  await page.getByTestId('phone-input').fill('01955 000 777');
  await page.getByTestId('name-input').fill('হাঁটা পরীক্ষা');
  await page.getByTestId('complete-sale').click();
  await page.getByTestId('receipt-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('receipt-home').waitFor();
  await walk.check('receipt');
  await page.getByTestId('receipt-home').click();

  // the day close from the dashboard's menu, down to its send buttons
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-close').click();
  await page.getByTestId('close-body').waitFor({ timeout: 20_000 });
  await walk.check('day close');
  await page.getByTestId('close-whatsapp').scrollIntoViewIfNeeded();
  await walk.check('day close, its send buttons');
  await back(page);

  // the books
  await page.getByTestId('tile-sales').click();
  await page
    .getByTestId('sales-screen')
    .locator('[data-testid^="sale-row-"]')
    .first()
    .waitFor({ timeout: 20_000 });
  await walk.check('sales history');
  await back(page);
  await page.getByTestId('tile-dues').click();
  await page.getByTestId(`due-row-${plan.dueCustomerId}`).waitFor({ timeout: 20_000 });
  await walk.check('dues');
  await page.getByTestId(`due-collect-${plan.dueCustomerId}`).click();
  await page.getByTestId('collect-sheet').waitFor();
  await walk.check('dues with the collect sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('collect-sheet').waitFor({ state: 'detached' });
  // the customer's ledger, from the sheet opened again
  await page.getByTestId(`due-collect-${plan.dueCustomerId}`).click();
  await page.getByTestId('collect-ledger').click();
  await page.getByTestId('ledger-balance').waitFor({ timeout: 20_000 });
  await walk.check("the customer's ledger");
  await back(page);
  await page.getByTestId(`due-row-${plan.dueCustomerId}`).waitFor();
  await back(page);

  // the stock tabs
  await page.getByTestId('tile-stock').click();
  for (const tab of ['all', 'low', 'expiring', 'expired']) {
    await page.getByTestId(`stock-tab-${tab}`).click();
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
      `stock-tab-${tab}`,
    );
    if (tab === 'all') await page.locator('[data-testid^="stock-row-"]').first().waitFor();
    else
      await page
        .getByTestId(`stock-alert-loading`)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
    await walk.check(`stock, tab ${tab}`);
  }
  await back(page);

  // stock-in: the results, the line sheet with its month choice open, the list of lines
  await page.getByTestId('tile-stock-in').click();
  await page.getByTestId('stockin-search').fill(plan.medicine.name);
  await page.getByTestId(`stockin-result-${plan.medicine.id}`).click();
  await page.getByTestId('line-sheet').waitFor();
  await walk.check('stock-in with the line sheet');
  await page.getByTestId('line-quantity').fill('5');
  await page.getByTestId('line-cost').fill('2');
  await page.getByTestId('line-month').click();
  await page.getByTestId('line-month-option-5').waitFor();
  await walk.check('stock-in, the month choice');
  await page.getByTestId('line-month-option-5').click();
  await page.getByTestId('line-confirm').click();
  await page.getByTestId('line-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('stockin-line-0').waitFor();
  await walk.check('stock-in with a line');
  await page.getByTestId('stockin-remove-0').click();
  await page.getByTestId('stockin-line-0').waitFor({ state: 'detached' });
  await back(page);

  // the scanner, and the link screen for a code the shop does not know
  await page.getByTestId('tile-sell').click();
  await page.getByTestId('sell-scan').click();
  await page.getByTestId('scanner-screen').waitFor();
  await walk.check('scanner');
  await page.getByTestId('barcode-link-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('link-search').fill(plan.medicine.name.slice(0, 3));
  await page.getByTestId(`link-medicine-${plan.medicine.id}`).waitFor();
  await walk.check('barcode link');
}
