import { asObject, dataOf, finiteNumber, readList, text } from './read';

/** The three alert lists of GET /m/stock ("type"). */
export type StockAlertType = 'low' | 'expiring' | 'expired';

/** One entry of an alert list. */
export interface StockAlertItem {
  /** The medicine's name (absent: ""). */
  name: string;
  form?: string;
  /** The pieces in stock. */
  qty: number;
  /** The batch's expiry date as the server wrote it (year-month-day). */
  expiry?: string;
  /** Whole days left until expiry; 0 or less: expired. */
  days?: number;
}

/** An entry with its count, else undefined (a row without a count would mislead). */
function readStockAlertItem(value: unknown): StockAlertItem | undefined {
  const entry = asObject(value);
  const qty = finiteNumber(entry?.qty);
  if (!entry || qty === undefined) return undefined;
  const days = finiteNumber(entry.days);
  return {
    name: text(entry.name) ?? '',
    form: text(entry.form),
    qty,
    expiry: text(entry.expiry),
    days: days === undefined ? undefined : Math.trunc(days),
  };
}

/**
 * The items of a GET /m/stock answer ("data" missing or null: none); undefined for an answer
 * that is not an object.
 */
export function readStockAlerts(answer: unknown): StockAlertItem[] | undefined {
  return asObject(answer) ? readList(dataOf(answer), readStockAlertItem) : undefined;
}
