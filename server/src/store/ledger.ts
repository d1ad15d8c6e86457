// A customer's own ledger: the sales that left a due and the collections, oldest first, with the
// balance after each. Voided entries are listed and marked, and move no balance.
import type { ShopClock } from '../clock';
import type { Db } from '../db';
import { refuse } from '../errors';
import { toTaka } from './common';
import { customerJson, type CustomerRow } from './customers';
import { collectionVoided, saleVoided } from './voided';

interface EntryRow {
  kind: 'sale' | 'collection';
  id: number;
  time: number;
  invoice: string | null;
  total: number | null;
  paid: number | null;
  amount: number;
  method: string | null;
  voided: number;
}

export const UNKNOWN_CUSTOMER = 'এই কাস্টমার পাওয়া যায়নি।';

export class Ledger {
  private readonly customer;
  private readonly entries;

  constructor(
    db: Db,
    private readonly clock: ShopClock,
  ) {
    this.customer = db.prepare<[number], CustomerRow>(
      'SELECT id, name, phone, due FROM customers WHERE id = ?',
    );
    // At the same instant a sale comes before a collection ("sale" sorts after "collection").
    this.entries = db.prepare<{ id: number }, EntryRow>(
      `SELECT 'sale' AS kind, s.id, s.time, s.invoice, s.total, s.paid, s.due AS amount,
              NULL AS method,
              ${saleVoided('s')} AS voided
         FROM sales s WHERE s.customer_id = @id AND s.due > 0
       UNION ALL
       SELECT 'collection', c.id, c.time, NULL, NULL, NULL, c.amount, c.method,
              ${collectionVoided('c')}
         FROM collections c WHERE c.customer_id = @id
       ORDER BY time, kind DESC, id`,
    );
  }

  /**
   * The customer and the dated entries. "opening" is the balance before the first entry: 0
   * when the entries account for the whole due (a due booked before these books were kept
   * shows there).
   */
  of(customerId: number) {
    const customer = this.customer.get(customerId);
    if (!customer) throw refuse(UNKNOWN_CUSTOMER, 'id');
    const rows = this.entries.all({ id: customerId });
    const moved = rows.reduce(
      (sum, r) => (r.voided ? sum : sum + (r.kind === 'sale' ? r.amount : -r.amount)),
      0,
    );
    const opening = customer.due - moved;
    let balance = opening;
    const entries = rows.map((r) => {
      const voided = r.voided === 1;
      if (!voided) balance += r.kind === 'sale' ? r.amount : -r.amount;
      const entry: Record<string, unknown> = {
        id: r.id,
        kind: r.kind,
        time: this.clock.iso(r.time),
      };
      if (r.kind === 'sale') {
        entry.invoice = r.invoice;
        entry.total = toTaka(r.total ?? 0);
        entry.paid = toTaka(r.paid ?? 0);
        entry.due = toTaka(r.amount);
      } else {
        entry.amount = toTaka(r.amount);
        entry.method = r.method;
      }
      entry.voided = voided;
      entry.balance = toTaka(balance);
      return entry;
    });
    return { customer: customerJson(customer), opening: toTaka(opening), entries };
  }
}
