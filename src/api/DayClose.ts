import { asObject, dataOf, filledText, finiteNumber, numberOrZero } from './read';

/** The methods money is taken by at a sale. */
export const SALE_METHODS = ['cash', 'bkash', 'nagad', 'card'] as const;
/** The methods a due is collected by. */
export const COLLECT_METHODS = ['cash', 'bkash', 'nagad'] as const;
export type SaleMethod = (typeof SALE_METHODS)[number];
export type CollectMethod = (typeof COLLECT_METHODS)[number];

/** The close of one shop day (GET /m/close "data"). Absent figures count as 0. */
export interface DayClose {
  shop?: string;
  /** The shop day, "YYYY-MM-DD", as the server names it. */
  date?: string;
  sales: number;
  total: number;
  discount: number;
  /** Taken at the sales, by method (the change given back is not in it). */
  received: Record<SaleMethod, number>;
  /** Dues given today. */
  due: number;
  /** Dues collected, by method. */
  collections: Record<CollectMethod, number>;
  voided: { sales: number; total: number };
  /** The cash that should be in the drawer. */
  cashExpected: number;
  /** Only in the owner's answer. */
  profit?: number;
}

function byMethod<M extends string>(methods: readonly M[], value: unknown): Record<M, number> {
  const from = asObject(value);
  return Object.fromEntries(methods.map((m) => [m, numberOrZero(from?.[m])])) as Record<M, number>;
}

/** The close of an answer's "data", or undefined when the answer holds no object. */
export function readDayClose(answer: unknown): DayClose | undefined {
  const close = asObject(dataOf(answer));
  if (!close) return undefined;
  const received = byMethod(SALE_METHODS, close.received);
  const collections = byMethod(COLLECT_METHODS, close.collections);
  const voided = asObject(close.voided);
  const date = filledText(close.date);
  return {
    shop: filledText(close.shop),
    date: date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : undefined,
    sales: numberOrZero(close.sales),
    total: numberOrZero(close.total),
    discount: numberOrZero(close.discount),
    received,
    due: numberOrZero(close.due),
    collections,
    voided: { sales: numberOrZero(voided?.sales), total: numberOrZero(voided?.total) },
    // A server that leaves it out: the cash taken at sales and collected.
    cashExpected: finiteNumber(close.cash_expected) ?? received.cash + collections.cash,
    profit: finiteNumber(close.profit),
  };
}

/** The sum of amounts by method. */
export function methodsTotal(amounts: Record<string, number>): number {
  return Object.values(amounts).reduce((sum, n) => sum + n, 0);
}
