/*
 * Takes a sample sale through the whole thermal path: paper lines, layout, black-and-white
 * picture, printer commands, and back to dots with a small decoder, so the encoding is checked by
 * what a printer would read. The wrapping tests work on a measuring context, where the font has to
 * be set before each measurement. The table of odd receipts checks the planned texts first, then
 * draws the same receipt and compares its height and right edge with that plan.
 */
import type { SaleRecord } from '@/api/SaleRecord';
import { nodeCanvas } from '@/test/nodeCanvas';

import { receiptCommands } from './escPos';
import { NOT_SENT_YET, paperReceipt, THANKS } from './paperReceipt';
import { drawReceipt, letters, pictureLayout, ROLL, wrapText, type Bitmap } from './receiptPicture';

/** The raster pictures (GS v 0) in ESC/POS commands, stacked into one picture. */
function decodeRaster(bytes: Uint8Array): Bitmap {
  const rows: Uint8Array[] = [];
  let width = 0;
  // A header is eight bytes: three that mark the command, a mode byte, then width in bytes and
  // height in rows, both low byte first. Other commands are stepped over one byte at a time.
  for (let i = 0; i + 8 <= bytes.length; i++) {
    if (bytes[i] !== 0x1d || bytes[i + 1] !== 0x76 || bytes[i + 2] !== 0x30) continue;
    const rowBytes = bytes[i + 4] | (bytes[i + 5] << 8);
    const height = bytes[i + 6] | (bytes[i + 7] << 8);
    width = rowBytes * 8;
    const data = bytes.subarray(i + 8, i + 8 + rowBytes * height);
    expect(data.length).toBe(rowBytes * height);
    for (let y = 0; y < height; y++) {
      const row = new Uint8Array(width);
      for (let x = 0; x < width; x++) {
        // The leftmost dot is the highest bit: x = 10 reads byte 1, bit 5.
        row[x] = (data[y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
      }
      rows.push(row);
    }
    // Seven here and one from the loop pass the header; jumping the data too keeps picture bytes
    // that look like a header from being read as one.
    i += 7 + rowBytes * height;
  }
  const dots = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => dots.set(row, y * width));
  return { width, height: rows.length, dots };
}

/**
 * The sums agree: 50 + 75 - 5 = 120, and 100 paid leaves 20 due.
 */
const sale: SaleRecord = {
  shop: 'সেবা ফার্মেসি',
  invoice: 'INV-000123',
  time: '2026-12-21T10:15:00',
  customer: { name: 'রহিম উদ্দিন', phone: '01712345678', due: 450 },
  lines: [
    { name: 'Napa Extra 500 mg', qty: 2, price: 25, total: 50 },
    { name: 'সেকলো ২০ মি.গ্রা. ক্যাপসুল', qty: 10, price: 7.5, total: 75 },
  ],
  discount: 5,
  total: 120,
  paid: 100,
  due: 20,
};

const LONG_NAME =
  'Paracetamol-Caffeine-Phenylephrine-Chlorpheniramine Combination Syrup 100ml শিশুদের জন্য বিশেষ মিশ্রণ';

describe('the receipt picture for a thermal printer', () => {
  test.each(['58mm', '80mm'] as const)(
    'the ESC/POS raster decodes to the drawn picture dot for dot (%s)',
    (roll) => {
      const picture = drawReceipt(nodeCanvas, paperReceipt(sale), roll)!;
      expect(picture.width).toBe(ROLL[roll].dots);
      // A blank picture would pass the dot comparison below, so some ink is required first.
      expect(picture.dots.some((d) => d === 1)).toBe(true);

      const commands = receiptCommands(picture);
      expect([...commands.subarray(0, 2)]).toEqual([0x1b, 0x40]);
      const decoded = decodeRaster(commands);
      expect(decoded.width).toBe(picture.width);
      // The printer takes whole bands of 8 rows: the rows added at the bottom are paper.
      expect(decoded.height).toBe(Math.ceil(picture.height / 8) * 8);
      let differing = 0;
      // Equal widths, checked above, let one index name the same dot in both pictures.
      for (let i = 0; i < picture.dots.length; i++)
        if (decoded.dots[i] !== picture.dots[i]) differing++;
      expect(differing).toBe(0);
      expect(decoded.dots.subarray(picture.dots.length).every((d) => d === 0)).toBe(true);
    },
  );

  test('Bengali is drawn by the text renderer, not as missing-glyph boxes', () => {
    // Joined letters take less room than their parts side by side.
    const ctx = nodeCanvas.createCanvas(10, 10)!.getContext('2d')!;
    ctx.font = '400 22px "Noto Sans Bengali"';
    const joined = ctx.measureText('স্থ').width;
    const apart =
      ctx.measureText('স').width + ctx.measureText('্').width + ctx.measureText('থ').width;
    expect(joined).toBeLessThan(apart);
  });

  test('a word wider than the paper is broken between letters and keeps every letter', () => {
    const ctx = nodeCanvas.createCanvas(10, 10)!.getContext('2d')!;
    // wrapText measures with whatever font the context holds.
    ctx.font = '700 22px "Noto Sans Bengali"';
    // No blank or hyphen here, so wrapping must fall through to the letter-by-letter loop, and
    // joining the parts with nothing between gives the word back.
    const word = 'ক্যাপসুলক্যাপসুলক্যাপসুলক্যাপসুলক্যাপসুলক্যাপসুল';
    const parts = wrapText(ctx, word, 150);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(word);
    for (const part of parts) expect(ctx.measureText(part).width).toBeLessThanOrEqual(150);
    // No part starts with a vowel sign or a joined consonant's second half.
    for (const part of parts) expect(letters(part)[0]).not.toMatch(/^[\u09BE-\u09CD]/);
    expect(letters('ক্যা')).toEqual(['ক্যা']);
  });

  const cases: [string, SaleRecord, (texts: string[]) => void][] = [
    [
      'no shop name known',
      { ...sale, shop: undefined },
      (texts) => expect(texts[0]).toBe('রসিদ নং INV-000123'),
    ],
    [
      'a very long medicine name',
      { ...sale, lines: [{ name: LONG_NAME, qty: 1, price: 120, total: 120 }] },
      (texts) => {
        const from = texts.findIndex((t) => t.startsWith('Paracetamol'));
        // Texts come in drawing order, so the pieces of the name lie between its first line and
        // the quantity line.
        const joined = texts
          .slice(
            from,
            texts.findIndex((t) => t.startsWith('১ ×')),
          )
          .join(' ');
        // Blanks are ignored because wrapping drops them at line ends, while the join adds one
        // after a hyphen break.
        expect(joined.replace(/\s+/g, '')).toBe(LONG_NAME.replace(/\s+/g, ''));
        expect(texts[from]).toMatch(/-$/);
      },
    ],
    [
      'forty lines',
      {
        ...sale,
        lines: Array.from({ length: 40 }, (_, i) => ({
          name: `ওষুধ ${i + 1}`,
          qty: 1,
          price: 10,
          total: 10,
        })),
      },
      (texts) => {
        // Whole strings are matched, so item 10 cannot stand in for item 1.
        for (let i = 1; i <= 40; i++) expect(texts).toContain(`ওষুধ ${i}`);
        expect(texts[texts.length - 1]).toBe(THANKS);
      },
    ],
    [
      'a due with no name',
      { ...sale, customer: { phone: '01812345678', due: 20 } },
      (texts) => {
        expect(texts).toContain('কাস্টমার: 01812345678');
        expect(texts).toContain('এই রসিদে বাকি');
      },
    ],
    [
      'a stand-in receipt without an invoice number',
      { ...sale, invoice: undefined, time: '2026-12-21T10:15:00' },
      (texts) => expect(texts).toContain(NOT_SENT_YET),
    ],
  ];

  test.each(cases)('%s prints in full at 58 mm, nothing past the edge', (_, record, check) => {
    // The canvas size does not matter, as this context is used just for measuring.
    const ctx = nodeCanvas.createCanvas(10, 10)!.getContext('2d')!;
    const plan = pictureLayout(ctx, paperReceipt(record), '58mm');
    for (const op of plan.texts) {
      ctx.font = op.font;
      expect(op.x).toBeGreaterThanOrEqual(0);
      expect(op.x + ctx.measureText(op.text).width).toBeLessThanOrEqual(ROLL['58mm'].dots);
    }
    check(plan.texts.map((t) => t.text));

    const picture = drawReceipt(nodeCanvas, paperReceipt(record), '58mm')!;
    expect(picture.height).toBe(plan.height);
    // The last dot columns at the right edge stay paper: nothing reaches the edge.
    for (let y = 0; y < picture.height; y++) {
      // Text and dashes end by dot 380 of 384: the last dash starts at 376 and is cut to 4 dots.
      expect(picture.dots[y * picture.width + picture.width - 1]).toBe(0);
    }
  });

  test('without a canvas there is no picture', () => {
    expect(drawReceipt({ createCanvas: () => undefined }, paperReceipt(sale), '58mm')).toBe(
      undefined,
    );
  });
});
