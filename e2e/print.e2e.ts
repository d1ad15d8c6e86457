// A receipt printed through the browser's own print, to PDF as Chromium prints it: one page
// as wide as the paper, the receipt alone on it, every text there and nothing past the
// right edge. The PDF is read back with poppler (pdfinfo, pdftotext, pdftoppm).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { SaleRecord } from '../src/api/SaleRecord';
import { moneyText } from '../src/ui/formats';
import { loginAsOwner, newPhonePage, withShopAndBrowser } from './harness';

const { shop, browser } = withShopAndBrowser();

/** Where the pages are written as pictures (kept when KORVANI_PRINT_PICTURES names a folder). */
const kept = process.env.KORVANI_PRINT_PICTURES;
const pictures = kept ?? mkdtempSync(join(tmpdir(), 'korvani-print-'));
mkdirSync(pictures, { recursive: true });
after(() => {
  if (!kept) rmSync(pictures, { recursive: true, force: true });
});

const MM_PER_PT = 25.4 / 72;
/** The printer's dots per inch: the pictures are drawn as a thermal printer would. */
const DPI = 203;

interface PdfPage {
  pages: number;
  widthMm: number;
  heightMm: number;
  /** Every word with its box in points. */
  words: { text: string; xMin: number; xMax: number }[];
  text: string;
  picture: PNG;
}

function readPdf(pdf: Buffer, name: string): PdfPage {
  const file = join(pictures, `${name}.pdf`);
  writeFileSync(file, pdf);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
  assert.ok(size, info);
  const bbox = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words = [
    ...bbox.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g),
  ].map((m) => ({ xMin: Number(m[1]), xMax: Number(m[2]), text: m[3] }));
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  execFileSync('pdftoppm', ['-r', String(DPI), '-png', '-singlefile', file, join(pictures, name)]);
  const picture = PNG.sync.read(readFileSync(join(pictures, `${name}.png`)));
  return {
    pages,
    widthMm: Number(size[1]) * MM_PER_PT,
    heightMm: Number(size[2]) * MM_PER_PT,
    words,
    text,
    picture,
  };
}

/** The columns at the page's right edge that hold any ink (darker than light grey). */
function inkWithin(picture: PNG, fromX: number): number {
  let ink = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = fromX; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      if (picture.data[i] + picture.data[i + 1] + picture.data[i + 2] < 3 * 200) ink++;
    }
  }
  return ink;
}

/** A phone page whose print dialog is the test: a print call is counted, no dialog opens. */
async function printingPage(): Promise<Page> {
  const page = await newPhonePage(browser(), shop().baseUrl, { open: false });
  await page.addInitScript(`
    window.printCalls = 0;
    window.print = () => { window.printCalls += 1; };
  `);
  await page.goto('/');
  await loginAsOwner(page);
  return page;
}

/** Prints the receipt on show at a paper size through the menu, and reads the PDF back. */
async function printAt(page: Page, paper: '58mm' | '80mm', name: string): Promise<PdfPage> {
  const before = (await page.evaluate('window.printCalls')) as number;
  await page.getByTestId('receipt-print').click();
  await page.getByTestId(`print-paper-${paper}`).click();
  await page.getByTestId('print-system').click();
  await page.waitForFunction(`window.printCalls > ${before}`);
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  return readPdf(pdf, name);
}

function checkPage(printed: PdfPage, paperMm: number, texts: string[]) {
  assert.equal(printed.pages, 1, 'one page');
  assert.ok(Math.abs(printed.widthMm - paperMm) < 0.5, `${printed.widthMm} mm wide`);
  // Only the receipt: nothing of the screen behind the menu.
  for (const screenText of ['শেয়ার', 'হোমে যান', 'কাগজের মাপ', 'ছাপা হচ্ছে']) {
    assert.ok(!printed.text.includes(screenText), `"${screenText}" is not printed`);
  }
  // Compared without blanks: a long name may be broken over lines at any place.
  const flat = printed.text.replace(/\s+/g, '');
  for (const text of texts) {
    assert.ok(flat.includes(text.replace(/\s+/g, '')), `"${text}" is printed:\n${printed.text}`);
  }
  // Nothing reaches the last 3 mm at the right edge; every word stays inside the page.
  const edge = Math.floor(printed.picture.width - (3 / 25.4) * DPI);
  assert.equal(inkWithin(printed.picture, edge), 0, 'no ink at the right edge');
  const widthPt = paperMm / MM_PER_PT;
  for (const word of printed.words) {
    assert.ok(word.xMin >= 0 && word.xMax <= widthPt - 3 / MM_PER_PT, `"${word.text}" fits`);
  }
}

test('a sale of the shop prints on 58 mm and 80 mm paper: the receipt alone, in full', async () => {
  const store = shop().server.store;
  const [latest] = store.sales.recent(1) as { id: number }[];
  const sale = store.sales.record(latest.id) as SaleRecord;
  const page = await printingPage();
  await page.getByTestId(`sale-row-${latest.id}`).first().click();
  await page.getByText(`রসিদ ${sale.invoice} • `, { exact: false }).waitFor({ timeout: 20_000 });

  const texts = [
    String(sale.invoice),
    ...(sale.lines ?? []).map((l) => String(l.name)),
    moneyText(sale.total),
    'পেমেন্ট',
  ];
  checkPage(await printAt(page, '58mm', 'sale-58mm'), 58, texts);
  checkPage(await printAt(page, '80mm', 'sale-80mm'), 80, texts);
  await page.context().close();
});

test('a hard receipt prints in full at 58 mm: a very long name, forty lines, a due with no name, no invoice yet', async () => {
  const longName =
    'Paracetamol-Caffeine-Phenylephrine-Chlorpheniramine Combination Syrup 100ml Extra Strength';
  const record: SaleRecord = {
    time: '2026-12-21T10:15:00+06:00',
    customer: { phone: '01812345678', due: 1250 },
    lines: [
      { name: longName, qty: 1, price: 120, total: 120 },
      ...Array.from({ length: 39 }, (_, i) => ({
        name: `Medicine ${i + 2}`,
        qty: 2,
        price: 10,
        total: 20,
      })),
    ],
    total: 900,
    paid: 500,
    due: 400,
  };
  const page = await printingPage();
  // The hard sale stands in for the newest sale of the shop, opened from the dashboard.
  const store = shop().server.store;
  const [latest] = store.sales.recent(1) as { id: number }[];
  await page.route(`**/api/m/sales/${latest.id}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ data: { ...record, id: latest.id } }),
    }),
  );
  await page.getByTestId(`sale-row-${latest.id}`).first().click();
  await page.getByText('Medicine 40', { exact: true }).waitFor({ timeout: 20_000 });
  const printed = await printAt(page, '58mm', 'hard-58mm');
  checkPage(printed, 58, [
    longName,
    'সার্ভারে পাঠানো বাকি',
    'Medicine 2',
    'Medicine 40',
    '01812345678',
    moneyText(400),
    moneyText(1250),
  ]);
  await page.context().close();
});

/**
 * A page whose Web Bluetooth is a printer in the page: the chooser picks it, it takes writes
 * of up to 512 bytes with an answer, and keeps every piece in window.printedPieces.
 */
async function bluetoothPage(): Promise<Page> {
  const page = await newPhonePage(browser(), shop().baseUrl, { open: false });
  await page.addInitScript(`
    window.printedPieces = [];
    const characteristic = {
      properties: { write: true, writeWithoutResponse: false, notify: false },
      async writeValueWithResponse(value) {
        if (value.length > 512) throw new DOMException('too long', 'InvalidModificationError');
        window.printedPieces.push(Array.from(value));
      },
      async writeValueWithoutResponse() { throw new Error('not used'); },
    };
    const server = {
      connected: false,
      async connect() { server.connected = true; return server; },
      disconnect() { server.connected = false; },
      async getPrimaryServices() { return [{ getCharacteristics: async () => [characteristic] }]; },
    };
    const device = { id: 'printer-in-page', name: 'POS-5890', gatt: server };
    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: {
        getAvailability: async () => true,
        requestDevice: async () => device,
        getDevices: async () => [device],
      },
    });
  `);
  await page.goto('/');
  await loginAsOwner(page);
  return page;
}

/** The raster pictures (GS v 0) of ESC/POS commands, stacked into one black-on-white PNG. */
function rasterPicture(bytes: number[]): PNG {
  const bands: { width: number; height: number; data: number[] }[] = [];
  for (let i = 0; i + 8 <= bytes.length; i++) {
    if (bytes[i] !== 0x1d || bytes[i + 1] !== 0x76 || bytes[i + 2] !== 0x30) continue;
    const rowBytes = bytes[i + 4] | (bytes[i + 5] << 8);
    const height = bytes[i + 6] | (bytes[i + 7] << 8);
    bands.push({
      width: rowBytes * 8,
      height,
      data: bytes.slice(i + 8, i + 8 + rowBytes * height),
    });
    i += 7 + rowBytes * height;
  }
  assert.ok(bands.length > 0, 'the commands hold a raster picture');
  const width = bands[0].width;
  const png = new PNG({ width, height: bands.reduce((n, b) => n + b.height, 0) });
  let y0 = 0;
  for (const band of bands) {
    for (let y = 0; y < band.height; y++) {
      for (let x = 0; x < width; x++) {
        const black = (band.data[y * (width >> 3) + (x >> 3)] >> (7 - (x & 7))) & 1;
        const o = ((y0 + y) * width + x) * 4;
        png.data[o] = png.data[o + 1] = png.data[o + 2] = black ? 0 : 255;
        png.data[o + 3] = 255;
      }
    }
    y0 += band.height;
  }
  return png;
}

test('a Bluetooth printer is paired once and gets the receipt as a picture drawn by the browser', async () => {
  const store = shop().server.store;
  const [latest] = store.sales.recent(1) as { id: number }[];
  const page = await bluetoothPage();
  await page.getByTestId(`sale-row-${latest.id}`).first().click();
  await page.getByTestId('receipt-print').click();
  await page.getByTestId('print-paper-58mm').click();
  await page.getByText('প্রথমবার প্রিন্টার যুক্ত করুন').waitFor();
  await page.getByTestId('print-bluetooth').click();
  await page.getByText('রসিদ ছাপা হয়েছে').waitFor({ timeout: 20_000 });

  const pieces = (await page.evaluate('window.printedPieces')) as number[][];
  assert.ok(pieces.length > 1 && pieces.every((p) => p.length <= 512), 'pieces the link takes');
  const bytes = pieces.flat();
  assert.deepEqual(bytes.slice(0, 2), [0x1b, 0x40], 'the printer is reset first');
  const picture = rasterPicture(bytes);
  writeFileSync(join(pictures, 'bluetooth-58mm.png'), PNG.sync.write(picture));
  assert.equal(picture.width, 384, '58 mm paper: 384 dots');
  let ink = 0;
  for (let i = 0; i < picture.data.length; i += 4) if (picture.data[i] === 0) ink++;
  assert.ok(ink > 2000, `the receipt is drawn (${ink} black dots)`);
  assert.equal(inkWithin(picture, picture.width - 4), 0, 'nothing at the right edge');

  // The printer is remembered: the menu names it next time.
  await page.getByTestId('receipt-print').click();
  await page.getByText('POS-5890').waitFor();
  await page.context().close();
});
