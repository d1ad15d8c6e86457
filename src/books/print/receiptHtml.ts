// The paper receipt as HTML for the system's printing: a page as wide as the paper, the text
// wrapped inside it (a long medicine name takes more lines, it is never cut off).
import type { PrintPage } from '@/platform';

import type { PaperLine, PaperSize } from './paperReceipt';

interface PaperGeometry {
  /** The page's width in millimetres. */
  pageMm: number;
  /** The width the printer can print on, centred on the page. */
  contentMm: number;
  /** Text size in points. */
  basePt: number;
  shopPt: number;
  strongPt: number;
}

export const PAPER: Readonly<Record<PaperSize, PaperGeometry>> = {
  '58mm': { pageMm: 58, contentMm: 48, basePt: 9, shopPt: 12, strongPt: 10.5 },
  '80mm': { pageMm: 80, contentMm: 72, basePt: 10.5, shopPt: 14, strongPt: 12 },
  A5: { pageMm: 148, contentMm: 124, basePt: 12, shopPt: 18, strongPt: 14 },
};

const MM_PER_PT = 25.4 / 72;
const LINE_HEIGHT = 1.45;
/** Space above and below the receipt on roll paper. */
const EDGE_MM = 4;

/** The class of the receipt's root element; the print style sheet is scoped to it. */
export const RECEIPT_CLASS = 'korvani-receipt';

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function row(left: string, right: string, className: string): string {
  return `<div class="row ${className}"><span class="label">${escapeHtml(left)}</span><span class="amount">${escapeHtml(right)}</span></div>`;
}

/** The receipt's own markup: one element holding every line. */
export function receiptMarkup(lines: readonly PaperLine[], size: PaperSize): string {
  const body = lines.map((line) => {
    switch (line.kind) {
      case 'shop':
        return `<div class="shop">${escapeHtml(line.text)}</div>`;
      case 'note':
        return `<div class="note${line.strong ? ' strong' : ''}">${escapeHtml(line.text)}</div>`;
      case 'rule':
        return '<div class="rule"></div>';
      case 'item':
        return `<div class="item"><div class="name">${escapeHtml(line.name)}</div>${row(line.detail, line.amount, 'detail')}</div>`;
      case 'amount':
        return row(line.label, line.amount, line.strong ? 'total strong' : 'total');
      case 'thanks':
        return `<div class="thanks">${escapeHtml(line.text)}</div>`;
    }
  });
  return `<div class="${RECEIPT_CLASS} paper-${size}" lang="bn">${body.join('')}</div>`;
}

/** The look of the receipt at a paper's width (rules scoped to the receipt's root). */
export function receiptCss(size: PaperSize): string {
  const g = PAPER[size];
  const r = `.${RECEIPT_CLASS}`;
  return [
    `${r}{box-sizing:border-box;width:${g.contentMm}mm;margin:0 auto;padding:${size === 'A5' ? 0 : EDGE_MM}mm 0;` +
      `color:#000;background:#fff;font-family:"Noto Sans Bengali","Hind Siliguri","Kalpurush",sans-serif;` +
      `font-size:${g.basePt}pt;line-height:${LINE_HEIGHT};overflow-wrap:anywhere;word-break:break-word}`,
    `${r} *{box-sizing:border-box}`,
    `${r} .shop{font-size:${g.shopPt}pt;font-weight:700;text-align:center}`,
    `${r} .note{text-align:center}`,
    `${r} .strong{font-weight:700;font-size:${g.strongPt}pt}`,
    `${r} .rule{border-top:1px dashed #000;margin:1.5mm 0}`,
    `${r} .name{font-weight:700}`,
    `${r} .item{margin-bottom:1mm}`,
    `${r} .row{display:flex;justify-content:space-between;align-items:flex-start;gap:2mm}`,
    `${r} .row .label{flex:1 1 auto;min-width:0}`,
    `${r} .row .amount{flex:0 0 auto;white-space:nowrap;text-align:right}`,
    `${r} .detail .label{color:#000}`,
    `${r} .thanks{text-align:center;margin-top:1mm}`,
  ].join('\n');
}

/**
 * A height the receipt surely fits into, for a page that cannot be measured before it is
 * printed (the phone's print module). Every character is taken as wide as a broad Bengali
 * letter, so a long line is counted with more wrapped lines than it will take.
 */
export function estimatedHeightMm(lines: readonly PaperLine[], size: PaperSize): number {
  const g = PAPER[size];
  const lineMm = (pt: number, text: string) => {
    const perLine = Math.max(1, Math.floor(g.contentMm / (pt * MM_PER_PT * 0.62)));
    return Math.max(1, Math.ceil([...text].length / perLine)) * pt * MM_PER_PT * LINE_HEIGHT;
  };
  let mm = 2 * EDGE_MM;
  for (const line of lines) {
    switch (line.kind) {
      case 'shop':
        mm += lineMm(g.shopPt, line.text);
        break;
      case 'note':
        mm += lineMm(line.strong ? g.strongPt : g.basePt, line.text);
        break;
      case 'rule':
        mm += 3.2;
        break;
      case 'item':
        mm += lineMm(g.basePt, line.name) + lineMm(g.basePt, `${line.detail}  ${line.amount}`) + 1;
        break;
      case 'amount':
        mm += lineMm(line.strong ? g.strongPt : g.basePt, `${line.label}  ${line.amount}`);
        break;
      case 'thanks':
        mm += lineMm(g.basePt, line.text) + 1;
        break;
    }
  }
  return Math.ceil(mm);
}

/** The receipt as a page for the system's printing. */
export function printPage(lines: readonly PaperLine[], size: PaperSize): PrintPage {
  return {
    markup: receiptMarkup(lines, size),
    css: receiptCss(size),
    paper:
      size === 'A5' ? { kind: 'sheet', name: 'A5' } : { kind: 'roll', widthMm: PAPER[size].pageMm },
    estimatedHeightMm: estimatedHeightMm(lines, size),
  };
}
