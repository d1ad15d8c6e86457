// Stock alerts: medicines running low, batches near or past their expiry.
import { addMonths, daysBetween, type ShopClock } from '../clock';
import type { Db } from '../db';
import { displayName } from './common';

/**
 * Reports what needs attention on the shelves, reading batches and medicines without changing
 * them. Each list asks the clock for today, runs its prepared query with that day, and shapes the
 * rows through alertJson. The low list has one row per medicine, while the expiring and expired
 * lists have one row per batch, so a medicine can appear there several times.
 */
interface AlertRow {
  name: string;
  strength: string | null;
  form: string | null;
  qty: number;
  expiry: string | null;
}

function alertJson(r: AlertRow, today: string) {
  const item: Record<string, unknown> = { name: displayName(r) };
  if (r.form) item.form = r.form;
  item.qty = r.qty;
  // Null for a low medicine with no unexpired batch left; both members are then absent.
  if (r.expiry) {
    item.expiry = r.expiry;
    item.days = daysBetween(today, r.expiry);
  }
  return item;
}

/**
 * The condition is pasted in as SQL text, so pass fixed text only and bind values as named
 * parameters.
 */
const BATCH_ALERT = (condition: string) => `
  SELECT m.name, m.strength, m.form, b.qty, b.expiry
    FROM batches b JOIN medicines m ON m.id = b.medicine_id
   WHERE b.qty > 0 AND ${condition}
   ORDER BY b.expiry, m.name COLLATE NOCASE, b.id`;

export class Stock {
  private readonly lowRows;
  private readonly expiringRows;
  private readonly expiredRows;

  constructor(
    db: Db,
    private readonly clock: ShopClock,
    private readonly reorderLevel: number,
  ) {
    // The batch conditions sit in the join, not in a WHERE, so a medicine without usable batches
    // still appears with qty 0. The level is inclusive: at level 10, batches of 4 and 6 are
    // listed.
    this.lowRows = db.prepare<{ today: string; level: number }, AlertRow>(
      `SELECT m.name, m.strength, m.form,
              COALESCE(SUM(b.qty), 0) AS qty, MIN(b.expiry) AS expiry
         FROM medicines m
         LEFT JOIN batches b ON b.medicine_id = m.id AND b.qty > 0 AND b.expiry > @today
        GROUP BY m.id
       HAVING COALESCE(SUM(b.qty), 0) <= @level
        ORDER BY qty, m.name COLLATE NOCASE`,
    );
    // Starts after today and includes the last day; a batch expiring today belongs to the expired
    // list, so the two never overlap.
    this.expiringRows = db.prepare<{ today: string; until: string }, AlertRow>(
      BATCH_ALERT('b.expiry > @today AND b.expiry <= @until'),
    );
    this.expiredRows = db.prepare<{ today: string }, AlertRow>(BATCH_ALERT('b.expiry <= @today'));
  }

  /** Medicines at or below the reorder level, with their earliest unexpired batch's expiry. */
  low() {
    const today = this.clock.today();
    return this.lowRows.all({ today, level: this.reorderLevel }).map((r) => alertJson(r, today));
  }

  /** Batches in stock whose expiry falls within the next three months. */
  expiring() {
    const today = this.clock.today();
    return this.expiringRows
      .all({ today, until: addMonths(today, 3) })
      .map((r) => alertJson(r, today));
  }

  /** Batches past their expiry that still hold pieces. */
  expired() {
    const today = this.clock.today();
    return this.expiredRows.all({ today }).map((r) => alertJson(r, today));
  }
}
