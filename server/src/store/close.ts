// Closing the day: a shop day's sales, money received by method, dues given, collections and
// voids, and the cash that should be in the drawer.
import type { Db } from '../db';
import { METHODS } from '../fields';
import type { User } from './auth';
import { toTaka } from './common';
import type { DaySums } from './daySums';
import { saleVoided } from './voided';

/** Collections are taken in cash or by one of the two mobile wallets. */
const COLLECT_METHODS = ['cash', 'bkash', 'nagad'] as const;

/** The amounts of the given methods, 0 for a method with none. */
function byMethod<M extends string>(
  methods: readonly M[],
  amounts: Map<string, number>,
): Record<M, number> {
  return Object.fromEntries(methods.map((m) => [m, amounts.get(m) ?? 0])) as Record<M, number>;
}

const inTaka = <K extends string>(paisa: Record<K, number>) =>
  Object.fromEntries(Object.entries(paisa).map(([k, v]) => [k, toTaka(v as number)])) as Record<
    K,
    number
  >;

export class DayClose {
  private readonly voidedSums;

  constructor(
    db: Db,
    private readonly shopName: string,
    private readonly daySums: DaySums,
  ) {
    this.voidedSums = db.prepare<[string], { sales: number; total: number }>(
      `SELECT COUNT(*) AS sales, COALESCE(SUM(s.total), 0) AS total
         FROM sales s WHERE s.day = ? AND ${saleVoided('s')}`,
    );
  }

  /** The close of a shop day ("YYYY-MM-DD"); the profit only for the owner. */
  of(day: string, user: User) {
    const sums = this.daySums.of(day);
    const received = byMethod(METHODS, sums.received);
    const collected = byMethod(COLLECT_METHODS, sums.collected);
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
