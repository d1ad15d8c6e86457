// Closing the day: a shop day's sales, money received by method, dues given, collections and
// voids, and the cash that should be in the drawer.
import type { Db } from '../db';
import { METHODS } from '../fields';
import type { User } from './auth';
import { toTaka } from './common';
import { collectionStands, saleStands } from './voids';

/** Collections are taken in cash or by one of the two mobile wallets. */
const COLLECT_METHODS = ['cash', 'bkash', 'nagad'] as const;

function byMethod<M extends string>(
  methods: readonly M[],
  rows: { method: string; amount: number }[],
): Record<M, number> {
  const out = Object.fromEntries(methods.map((m) => [m, 0])) as Record<M, number>;
  for (const row of rows) {
    if ((methods as readonly string[]).includes(row.method)) out[row.method as M] += row.amount;
  }
  return out;
}

const inTaka = <K extends string>(paisa: Record<K, number>) =>
  Object.fromEntries(Object.entries(paisa).map(([k, v]) => [k, toTaka(v as number)])) as Record<
    K,
    number
  >;

export class DayClose {
  private readonly sums;
  private readonly receivedRows;
  private readonly collectedRows;
  private readonly voidedSums;

  constructor(
    db: Db,
    private readonly shopName: string,
  ) {
    this.sums = db.prepare<
      [string],
      { sales: number; total: number; discount: number; due: number; profit: number }
    >(
      `SELECT COUNT(*) AS sales, COALESCE(SUM(total), 0) AS total,
              COALESCE(SUM(discount), 0) AS discount, COALESCE(SUM(due), 0) AS due,
              COALESCE(SUM(total - cost), 0) AS profit
         FROM sales s WHERE s.day = ? AND ${saleStands('s')}`,
    );
    // What was taken at the counter: the paid amount up to the total (the change went back).
    this.receivedRows = db.prepare<[string], { method: string; amount: number }>(
      `SELECT method, SUM(MIN(paid, total)) AS amount
         FROM sales s WHERE s.day = ? AND ${saleStands('s')} GROUP BY method`,
    );
    this.collectedRows = db.prepare<[string], { method: string; amount: number }>(
      `SELECT method, SUM(amount) AS amount
         FROM collections c WHERE c.day = ? AND ${collectionStands('c')} GROUP BY method`,
    );
    this.voidedSums = db.prepare<[string], { sales: number; total: number }>(
      `SELECT COUNT(*) AS sales, COALESCE(SUM(s.total), 0) AS total
         FROM sales s JOIN sale_voids v ON v.sale_id = s.id WHERE s.day = ?`,
    );
  }

  /** The close of a shop day ("YYYY-MM-DD"); the profit only for the owner. */
  of(day: string, user: User) {
    const sums = this.sums.get(day)!;
    const received = byMethod(METHODS, this.receivedRows.all(day));
    const collected = byMethod(COLLECT_METHODS, this.collectedRows.all(day));
    const voided = this.voidedSums.get(day)!;
    const close: Record<string, unknown> = {
      shop: this.shopName,
      date: day,
      sales: sums.sales,
      total: toTaka(sums.total),
      discount: toTaka(sums.discount),
      received: inTaka(received),
      due: toTaka(sums.due),
      collections: inTaka(collected),
      voided: { sales: voided.sales, total: toTaka(voided.total) },
      cash_expected: toTaka(received.cash + collected.cash),
    };
    if (user.role === 'owner') close.profit = toTaka(sums.profit);
    return close;
  }
}
