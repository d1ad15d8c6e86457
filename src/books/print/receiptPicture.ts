// The paper receipt drawn as a black-and-white picture for a thermal printer, by the
// platform's own text renderer (a 2D canvas), so Bengali letters join as they should: the
// printer itself knows no Bengali. Text is measured and wrapped at the paper's width; a word
// wider than the paper is broken between letters, never cut off.
import type { CanvasMaker, DrawingContext, Pixels } from '@/platform';

import type { PaperLine } from './paperReceipt';

/** The paper of a thermal printer: its printable width in dots (203 dots per inch). */
export type RollSize = '58mm' | '80mm';

interface RollGeometry {
  dots: number;
  base: number;
  shop: number;
  strong: number;
}

export const ROLL: Readonly<Record<RollSize, RollGeometry>> = {
  '58mm': { dots: 384, base: 22, shop: 30, strong: 25 },
  '80mm': { dots: 576, base: 26, shop: 36, strong: 30 },
};

const FAMILY = '"Noto Sans Bengali", "Hind Siliguri", sans-serif';
const LINE_HEIGHT = 1.45;
const SIDE = 4;
const TOP = 8;
const BOTTOM = 16;
const GAP = 12;

/** A black-and-white picture: one byte per dot, 1 for black. */
export interface Bitmap {
  width: number;
  height: number;
  dots: Uint8Array;
}

interface TextOp {
  text: string;
  x: number;
  y: number;
  font: string;
}
interface RuleOp {
  y: number;
}

function font(size: number, bold: boolean): string {
  return `${bold ? '700' : '400'} ${size}px ${FAMILY}`;
}

/** Letters as the eye sees them: a vowel sign, a mark or a joined consonant stays with its letter. */
export function letters(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    const prev = out.length > 0 ? out[out.length - 1] : undefined;
    const joins =
      prev !== undefined &&
      (/\p{M}/u.test(ch) ||
        ch === '\u200d' ||
        ch === '\u200c' ||
        ch === '\ufe0f' ||
        prev.endsWith('\u09cd') ||
        prev.endsWith('\u200d'));
    if (joins) out[out.length - 1] = prev + ch;
    else out.push(ch);
  }
  return out;
}

/** The text in lines no wider than `width`: broken at blanks and hyphens, a too-wide word between letters. */
export function wrapText(ctx: DrawingContext, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  const fits = (t: string) => ctx.measureText(t).width <= width;
  // Breaks at blanks, and after a hyphen inside a word.
  const words = text
    .split(/(\s+)/)
    .flatMap((part) => (/\s/.test(part) ? [part] : part.split(/(?<=-)/)));
  for (const word of words) {
    if (word === '') continue;
    const tried = current + word;
    if (fits(tried)) {
      current = tried;
      continue;
    }
    if (/^\s+$/.test(word)) {
      // A blank at the end of a line goes away.
      lines.push(current);
      current = '';
      continue;
    }
    if (current.trim() !== '') lines.push(current.trimEnd());
    current = '';
    if (fits(word)) {
      current = word;
      continue;
    }
    for (const letter of letters(word)) {
      if (current !== '' && !fits(current + letter)) {
        lines.push(current);
        current = '';
      }
      current += letter;
    }
  }
  if (current.trim() !== '' || lines.length === 0) lines.push(current.trimEnd());
  return lines.filter((line, i) => line !== '' || i === 0);
}

/** Where every text and rule goes, and how tall the picture is. */
export function pictureLayout(
  ctx: DrawingContext,
  lines: readonly PaperLine[],
  roll: RollSize,
): { texts: TextOp[]; rules: RuleOp[]; height: number } {
  const g = ROLL[roll];
  const width = g.dots - 2 * SIDE;
  const texts: TextOp[] = [];
  const rules: RuleOp[] = [];
  let y = TOP;

  const centred = (text: string, size: number, bold: boolean) => {
    ctx.font = font(size, bold);
    for (const part of wrapText(ctx, text, width)) {
      const w = ctx.measureText(part).width;
      texts.push({ text: part, x: SIDE + Math.max(0, (width - w) / 2), y, font: ctx.font });
      y += Math.round(size * LINE_HEIGHT);
    }
  };
  const left = (text: string, size: number, bold: boolean) => {
    ctx.font = font(size, bold);
    for (const part of wrapText(ctx, text, width)) {
      texts.push({ text: part, x: SIDE, y, font: ctx.font });
      y += Math.round(size * LINE_HEIGHT);
    }
  };
  /** A label at the left (wrapped in the room the amount leaves) and an amount at the right. */
  const pair = (label: string, amount: string, size: number, bold: boolean) => {
    ctx.font = font(size, bold);
    const step = Math.round(size * LINE_HEIGHT);
    const amountWidth = ctx.measureText(amount).width;
    if (amountWidth > width * 0.6) {
      left(label, size, bold);
      ctx.font = font(size, bold);
      for (const part of wrapText(ctx, amount, width)) {
        const w = ctx.measureText(part).width;
        texts.push({ text: part, x: SIDE + width - w, y, font: ctx.font });
        y += step;
      }
      return;
    }
    const top = y;
    for (const part of wrapText(ctx, label, width - amountWidth - GAP)) {
      texts.push({ text: part, x: SIDE, y, font: ctx.font });
      y += step;
    }
    texts.push({ text: amount, x: SIDE + width - amountWidth, y: top, font: ctx.font });
  };

  for (const line of lines) {
    switch (line.kind) {
      case 'shop':
        centred(line.text, g.shop, true);
        break;
      case 'note':
        centred(line.text, line.strong ? g.strong : g.base, line.strong === true);
        break;
      case 'rule':
        y += 6;
        rules.push({ y });
        y += 10;
        break;
      case 'item':
        left(line.name, g.base, true);
        pair(line.detail, line.amount, g.base, false);
        y += 4;
        break;
      case 'amount':
        pair(line.label, line.amount, line.strong ? g.strong : g.base, line.strong === true);
        break;
      case 'thanks':
        y += 4;
        centred(line.text, g.base, false);
        break;
    }
  }
  return { texts, rules, height: y + BOTTOM };
}

/**
 * The receipt drawn at the roll's width and turned black and white (a dot is black when it
 * is darker than middle grey). undefined when the platform has no canvas to draw on.
 */
export function drawReceipt(
  maker: CanvasMaker,
  lines: readonly PaperLine[],
  roll: RollSize,
): Bitmap | undefined {
  const width = ROLL[roll].dots;
  const measuring = maker.createCanvas(width, 1)?.getContext('2d');
  if (!measuring) return undefined;
  const plan = pictureLayout(measuring, lines, roll);
  const ctx = maker.createCanvas(width, plan.height)?.getContext('2d');
  if (!ctx) return undefined;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, plan.height);
  ctx.fillStyle = '#000000';
  ctx.textBaseline = 'top';
  for (const op of plan.texts) {
    ctx.font = op.font;
    ctx.fillText(op.text, op.x, op.y);
  }
  for (const rule of plan.rules) {
    // A dashed rule: 8 dots of ink, 4 of paper.
    for (let x = SIDE; x < width - SIDE; x += 12) {
      ctx.fillRect(x, rule.y, Math.min(8, width - SIDE - x), 2);
    }
  }
  return toBitmap(ctx.getImageData(0, 0, width, plan.height));
}

/** Pixels turned black and white over white paper: a dot is black when darker than middle grey. */
export function toBitmap(pixels: Pixels): Bitmap {
  const { width, height, data } = pixels;
  const dots = new Uint8Array(width * height);
  for (let i = 0; i < dots.length; i++) {
    const a = data[i * 4 + 3] / 255;
    const light =
      (0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]) * a + 255 * (1 - a);
    dots[i] = light < 128 ? 1 : 0;
  }
  return { width, height, dots };
}
