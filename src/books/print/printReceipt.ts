// Printing a receipt: through the system's print dialog at the remembered paper size, or on
// the remembered Bluetooth thermal printer as a picture. Failures come back as the Bengali
// sentence to show.
import type { SaleRecord } from '@/api/SaleRecord';
import { platform, type PairedPrinter, type PrinterChooser, type PrinterFault } from '@/platform';
import { PrinterError } from '@/platform/printerLink';

import { receiptCommands } from './escPos';
import { paperReceipt, PAPER_SIZES, type PaperLine, type PaperSize } from './paperReceipt';
import { printPage } from './receiptHtml';
import { drawReceipt, type Bitmap, type RollSize } from './receiptPicture';

/** Preference keys: the chosen paper and the paired printer. */
export const PAPER_KEY = 'print:paper';
export const PRINTER_KEY = 'print:printer';

export const PRINT_FAILED = 'প্রিন্ট খোলা যায়নি';
export const PICTURE_FAILED = 'এই ফোনে রসিদের ছবি আঁকা যাচ্ছে না — সাধারণ প্রিন্ট দিয়ে ছাপুন';

const FAULT_MESSAGES: Readonly<Record<Exclude<PrinterFault, 'cancelled'>, string>> = {
  unsupported: 'এখানে Bluetooth প্রিন্টার চলে না — Android ফোনে Chrome দিয়ে খুলুন',
  'bluetooth-off': 'ফোনের Bluetooth বন্ধ — চালু করে আবার চেষ্টা করুন',
  denied: 'Bluetooth ব্যবহারের অনুমতি মেলেনি',
  forgotten: 'প্রিন্টারটি আবার বেছে নিন',
  unreachable: 'প্রিন্টার পাওয়া যাচ্ছে না — প্রিন্টার চালু আছে ও কাছে আছে কি না দেখুন',
  'not-a-printer': 'এই যন্ত্রে ছাপা যাচ্ছে না — ঠিক প্রিন্টারটি বেছে নিন',
  disconnected: 'প্রিন্টারের সংযোগ কেটে গেছে — প্রিন্টার চালু রেখে কাছে এনে আবার চেষ্টা করুন',
  'no-paper': 'প্রিন্টারে কাগজ নেই — কাগজ ভরে আবার চেষ্টা করুন',
};

/** The sentence for a printer's failure; nothing for a chooser the user closed. */
export function printerMessage(fault: PrinterFault): string | undefined {
  return fault === 'cancelled' ? undefined : FAULT_MESSAGES[fault];
}

/** The remembered paper; 58 mm until one is chosen. */
export function paperSize(): PaperSize {
  const stored = platform.kvStore.get(PAPER_KEY);
  return PAPER_SIZES.find((size) => size === stored) ?? '58mm';
}

export function choosePaperSize(size: PaperSize): Promise<void> {
  return platform.kvStore.set(PAPER_KEY, size);
}

/** The printer paired before, when one is remembered. */
export function rememberedPrinter(): PairedPrinter | undefined {
  const stored = platform.kvStore.get(PRINTER_KEY);
  if (!stored) return undefined;
  try {
    const value = JSON.parse(stored) as Partial<PairedPrinter> | null;
    if (typeof value?.id === 'string' && value.id !== '' && typeof value.name === 'string') {
      return { id: value.id, name: value.name };
    }
  } catch {
    // An unreadable entry counts as no printer.
  }
  return undefined;
}

export function forgetPrinter(): Promise<void> {
  return platform.kvStore.remove(PRINTER_KEY);
}

export interface PrintOptions {
  /** The shop's name when the sale carries none. */
  shop?: string;
}

/** Opens the system's print dialog with the receipt; an error sentence when it cannot. */
export async function printOnSystem(
  sale: SaleRecord,
  options: PrintOptions = {},
): Promise<string | undefined> {
  const page = printPage(paperReceipt(sale, options), paperSize());
  return (await platform.systemPrinter.print(page)) ? undefined : PRINT_FAILED;
}

/** The roll a thermal printer takes: an A5 choice prints at the narrow width, which every roll holds. */
export function rollFor(size: PaperSize): RollSize {
  return size === '80mm' ? '80mm' : '58mm';
}

/** Draws the receipt picture for a roll; undefined where nothing can be drawn. */
export type DrawPicture = (lines: PaperLine[], roll: RollSize) => Promise<Bitmap | undefined>;

/** The picture on the platform's canvas (the web app). */
export const drawOnCanvas: DrawPicture = async (lines, roll) =>
  drawReceipt(platform.canvas, lines, roll);

/**
 * `draw` keeping its last picture: the same lines at the same roll (a retry after a failed
 * print) get the picture drawn before; other lines or another roll are drawn anew. A picture
 * that could not be drawn is not kept.
 */
export function keepingLastPicture(draw: DrawPicture): DrawPicture {
  let last: { key: string; picture: Bitmap } | undefined;
  return async (lines, roll) => {
    const key = `${roll}\n${JSON.stringify(lines)}`;
    if (last?.key === key) return last.picture;
    const picture = await draw(lines, roll);
    last = picture ? { key, picture } : undefined;
    return picture;
  };
}

/** The receipt's commands for a thermal printer; undefined where nothing can be drawn. */
export async function thermalCommands(
  sale: SaleRecord,
  roll: RollSize,
  options: PrintOptions & { draw?: DrawPicture } = {},
): Promise<Uint8Array | undefined> {
  const picture = await (options.draw ?? drawOnCanvas)(paperReceipt(sale, options), roll);
  if (!picture) return undefined;
  return receiptCommands(picture);
}

export type ThermalOutcome =
  { printed: true; printer: PairedPrinter } | { printed: false; message?: string };

export interface ThermalOptions extends PrintOptions {
  /** Pair anew even when a printer is remembered. */
  choose?: boolean;
  /** The app's list of printers found nearby, where the platform has no chooser of its own. */
  chooser?: PrinterChooser;
  /** How the picture is drawn (default: on the platform's canvas). */
  draw?: DrawPicture;
}

/**
 * Pairs a printer the first time (or when `choose` asks for another), remembers it, and
 * prints the receipt on it. A remembered printer the browser no longer knows is picked again.
 */
export async function printOnThermal(
  sale: SaleRecord,
  options: ThermalOptions = {},
): Promise<ThermalOutcome> {
  const commands = await thermalCommands(sale, rollFor(paperSize()), options);
  if (!commands) return { printed: false, message: PICTURE_FAILED };
  const fail = (error: unknown): ThermalOutcome => {
    if (error instanceof PrinterError)
      return { printed: false, message: printerMessage(error.fault) };
    return { printed: false, message: FAULT_MESSAGES.disconnected };
  };
  const chooser: PrinterChooser = options.chooser ?? (async () => undefined);
  let printer = options.choose ? undefined : rememberedPrinter();
  for (let attempt = 0; attempt < 2; attempt++) {
    if (!printer) {
      try {
        printer = await platform.thermalPrinter.pair(chooser);
      } catch (error) {
        return fail(error);
      }
      await platform.kvStore.set(PRINTER_KEY, JSON.stringify(printer));
    }
    try {
      await platform.thermalPrinter.print(printer, commands);
      return { printed: true, printer };
    } catch (error) {
      if (attempt === 0 && error instanceof PrinterError && error.fault === 'forgotten') {
        printer = undefined;
        continue;
      }
      return fail(error);
    }
  }
  return { printed: false, message: FAULT_MESSAGES.forgotten };
}
