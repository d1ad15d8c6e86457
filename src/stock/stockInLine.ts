// One received medicine and batch on the stock-in list, the sheet's checks that make it, and
// the body of the request that posts the whole list.
import { real, type Real } from '@/api/json';
import type { Medicine } from '@/api/Medicine';
import {
  amountText,
  bengaliDigits,
  monthNames,
  parseAmount,
  readAmount,
  readWholeNumber,
} from '@/ui/formats';

export interface StockInLine {
  medicine: Medicine;
  /** Pieces received, at least 1. */
  quantity: number;
  /** Purchase price of one piece. */
  cost: number;
  /** Selling price of one piece; 0 or less means not given. */
  mrp: number;
  expiryYear: number;
  /** 1 to 12. */
  expiryMonth: number;
  /** Trimmed; may be empty. */
  batch: string;
}

/** What the line sheet's fields hold: four texts and the chosen month and year. */
export interface LineFields {
  quantity: string;
  cost: string;
  mrp: string;
  batch: string;
  month: number;
  year: number;
}

export const lineMessages = {
  quantity: 'কয়টি এসেছে লিখুন।',
  cost: 'কেনা দাম লিখুন।',
  expired: 'মেয়াদ পার হয়ে গেছে — এই মাল তোলা যাবে না।',
  costAboveMrp: 'কেনা দাম বিক্রি দামের চেয়ে বেশি — আবার দেখুন।',
} as const;

const YEAR_CHOICES = 7;

/** The fields of a sheet opened at `now`: a new line of the medicine, or a copy of `line`. */
export function prefill(medicine: Medicine, line: StockInLine | undefined, now: Date): LineFields {
  if (line) {
    return {
      quantity: String(line.quantity),
      cost: amountText(line.cost),
      mrp: amountText(line.mrp),
      batch: line.batch,
      month: line.expiryMonth,
      year: line.expiryYear,
    };
  }
  return {
    quantity: '',
    cost: '',
    mrp: amountText(medicine.price),
    batch: '',
    month: now.getMonth() + 1,
    year: now.getFullYear() + 1,
  };
}

/** The month choices 1 … 12, each "১ - জানুয়ারি" and so on. */
export const monthChoices: readonly { value: number; label: string }[] = monthNames.map(
  (name, index) => ({ value: index + 1, label: `${bengaliDigits(index + 1)} - ${name}` }),
);

/** Seven years from the year of `now`, in Bengali digits. */
export function yearChoices(now: Date): { value: number; label: string }[] {
  const first = now.getFullYear();
  return Array.from({ length: YEAR_CHOICES }, (_, i) => ({
    value: first + i,
    label: bengaliDigits(first + i),
  }));
}

/** Local midnight at the start of the last day of the month: the pack counts as expired from then. */
export function expiryMoment(year: number, month: number): Date {
  const moment = new Date(2000, 0, 1);
  // day 0 of the next month is the last day of this one
  moment.setFullYear(year, month, 0);
  moment.setHours(0, 0, 0, 0);
  return moment;
}

/**
 * The sheet's checks in order: the first that fails gives its message; when all pass, the
 * new line (a new record also when a line is being edited).
 */
export function checkLine(
  medicine: Medicine,
  fields: LineFields,
  now: Date,
): { line: StockInLine } | { message: string } {
  // whole pieces: "১২" is 12, "12.0" is no count
  const quantity = readWholeNumber(fields.quantity) ?? 0;
  if (quantity < 1) return { message: lineMessages.quantity };
  // A cost that does not read as a number would be booked as 0: it is asked for again.
  if (readAmount(fields.cost) === undefined) return { message: lineMessages.cost };
  if (expiryMoment(fields.year, fields.month).getTime() <= now.getTime()) {
    return { message: lineMessages.expired };
  }
  const cost = parseAmount(fields.cost);
  const mrp = parseAmount(fields.mrp);
  if (mrp > 0 && cost > mrp) return { message: lineMessages.costAboveMrp };
  return {
    line: {
      medicine,
      quantity,
      cost,
      mrp,
      expiryYear: fields.year,
      expiryMonth: fields.month,
      batch: fields.batch.trim(),
    },
  };
}

/** The sum of quantity × cost over the lines. */
export function linesTotal(lines: readonly StockInLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.cost, 0);
}

/** The list after the sheet resolved: the edited line replaced in its place, else the new one first. */
export function addOrReplace(
  lines: readonly StockInLine[],
  line: StockInLine,
  edited?: StockInLine,
): StockInLine[] {
  const at = edited ? lines.indexOf(edited) : -1;
  if (at < 0) return [line, ...lines];
  const next = [...lines];
  next[at] = line;
  return next;
}

export function removeLine(lines: readonly StockInLine[], line: StockInLine): StockInLine[] {
  return lines.filter((l) => l !== line);
}

/** The expiry as the server takes it: 2027-03. */
function expiryText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

export interface StockInItem {
  id: number;
  qty: number;
  cost: Real;
  mrp?: Real;
  expiry: string;
  batch?: string;
}

/** The request body: "paid" (the total as a real, or the whole 0 when not paid), then the items, newest first. */
export function stockInBody(
  lines: readonly StockInLine[],
  paidInFull: boolean,
): { paid: Real | 0; items: StockInItem[] } {
  return {
    paid: paidInFull ? real(linesTotal(lines)) : 0,
    items: lines.map((line) => ({
      id: line.medicine.id,
      qty: line.quantity,
      cost: real(line.cost),
      ...(line.mrp > 0 ? { mrp: real(line.mrp) } : {}),
      expiry: expiryText(line.expiryYear, line.expiryMonth),
      ...(line.batch !== '' ? { batch: line.batch } : {}),
    })),
  };
}
