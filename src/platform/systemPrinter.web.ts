import type { PrintPage, SystemPrinter } from './types';

/** The element that holds the receipt while the browser prints. */
export const PRINT_ROOT_ID = 'korvani-print';
const STYLE_ID = 'korvani-print-style';
const PX_PER_MM = 96 / 25.4;

function removePrintRoot(): void {
  document.getElementById(PRINT_ROOT_ID)?.remove();
  document.getElementById(STYLE_ID)?.remove();
}

/** The print style sheet: only the receipt is printed, on a page of the paper's size. */
export function printStyle(page: PrintPage, heightMm: number): string {
  const rule =
    page.paper.kind === 'sheet'
      ? '@page{size:A5 portrait;margin:12mm}'
      : `@page{size:${page.paper.widthMm}mm ${Math.ceil(heightMm)}mm;margin:0}`;
  const width = page.paper.kind === 'sheet' ? '124mm' : `${page.paper.widthMm}mm`;
  return [
    `@media screen{#${PRINT_ROOT_ID}{position:absolute;left:-10000px;top:0;width:${width};visibility:hidden}}`,
    `@media print{${rule}` +
      `html,body{height:auto!important;min-height:0!important;overflow:visible!important;margin:0!important;padding:0!important;background:#fff!important}` +
      `body>*:not(#${PRINT_ROOT_ID}){display:none!important}` +
      `#${PRINT_ROOT_ID}{display:block!important;position:static!important;width:${width};visibility:visible}}`,
    page.css,
  ].join('\n');
}

// The browser's own print: the receipt is put into the page beside the app, measured, and a
// print style sheet hides everything else and sizes the page; both go once printing is over.
export const systemPrinter: SystemPrinter = {
  async print(page) {
    if (typeof window === 'undefined' || typeof window.print !== 'function') return false;
    try {
      removePrintRoot();
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = printStyle(page, page.estimatedHeightMm);
      document.head.appendChild(style);
      const root = document.createElement('div');
      root.id = PRINT_ROOT_ID;
      root.innerHTML = page.markup;
      document.body.appendChild(root);
      // Roll paper is cut as long as the receipt: measure it as it will be laid out.
      if (page.paper.kind === 'roll') {
        const heightMm = root.getBoundingClientRect().height / PX_PER_MM;
        if (heightMm > 0) style.textContent = printStyle(page, heightMm + 1);
      }
      window.addEventListener('afterprint', removePrintRoot, { once: true });
      window.print();
      return true;
    } catch {
      removePrintRoot();
      return false;
    }
  },
};
