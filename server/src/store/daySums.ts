// The sums of a shop day's books, in paisa, as the dashboard and the day close both show them:
// the standing (not voided) sales and collections of the day, by payment method.
import type { Db } from '../db';
import { collectionStands, saleStands } from './voided';

export interface DayFigures {
  sales: number;
  total: number;
  discount: number;
  due: number;
  profit: number;
  /** What was taken at the counter, by method: the paid amount up to the total (the change went back). */
  received: Map<string, number>;
  /** Collections of dues, by method. */
  collected: Map<string, number>;
}

interface SalesByMethod {
  method: string;
  sales: number;
  total: number;
  discount: number;
  due: number;
  profit: number;
  received: number;
}

/** The sum of every method's amount. */
export const allMethods = (byMethod: Map<string, number>) =>
  [...byMethod.values()].reduce((a, b) => a + b, 0);

export class DaySums {
  private readonly salesRows;
  private readonly collectedRows;

  constructor(db: Db) {
    this.salesRows = db.prepare<[string], SalesByMethod>(
      `SELECT method, COUNT(*) AS sales, SUM(total) AS total, SUM(discount) AS discount,
              SUM(due) AS due, SUM(total - cost) AS profit, SUM(MIN(paid, total)) AS received
         FROM sales s WHERE s.day = ? AND ${saleStands('s')} GROUP BY method`,
    );
    this.collectedRows = db.prepare<[string], { method: string; amount: number }>(
      `SELECT method, SUM(amount) AS amount
         FROM collections c WHERE c.day = ? AND ${collectionStands('c')} GROUP BY method`,
    );
  }

  /** The sums of a shop day ("YYYY-MM-DD"). */
  of(day: string): DayFigures {
    const sums: DayFigures = {
      sales: 0,
      total: 0,
      discount: 0,
      due: 0,
      profit: 0,
      received: new Map(),
      collected: new Map(),
    };
    for (const row of this.salesRows.all(day)) {
      sums.sales += row.sales;
      sums.total += row.total;
      sums.discount += row.discount;
      sums.due += row.due;
      sums.profit += row.profit;
      sums.received.set(row.method, row.received);
    }
    for (const row of this.collectedRows.all(day)) sums.collected.set(row.method, row.amount);
    return sums;
  }
}
