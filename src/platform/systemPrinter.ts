import * as Print from 'expo-print';

import type { PrintPage, SystemPrinter } from './types';

const MM_PER_PT = 25.4 / 72;

/** The page as one HTML document for the phone's print module. */
export function pageDocument(page: PrintPage): string {
  const rule =
    page.paper.kind === 'sheet'
      ? '@page{size:A5 portrait;margin:12mm}'
      : `@page{size:${page.paper.widthMm}mm ${Math.ceil(page.estimatedHeightMm)}mm;margin:0}`;
  return (
    '<!DOCTYPE html><html lang="bn"><head><meta charset="utf-8">' +
    `<style>${rule}\nhtml,body{margin:0;padding:0;background:#fff}\n${page.css}</style>` +
    `</head><body>${page.markup}</body></html>`
  );
}

// Android's print service (which also drives printers whose apps add a print service) and
// AirPrint, through Expo's print module; the page size is given in points.
export const systemPrinter: SystemPrinter = {
  async print(page) {
    const size =
      page.paper.kind === 'sheet'
        ? { width: 420, height: 595 }
        : {
            width: Math.round(page.paper.widthMm / MM_PER_PT),
            height: Math.ceil(page.estimatedHeightMm / MM_PER_PT),
          };
    try {
      await Print.printAsync({ html: pageDocument(page), ...size });
      return true;
    } catch (error) {
      // iOS rejects when the user closes the dialog without printing: that is no failure.
      return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
    }
  },
};
