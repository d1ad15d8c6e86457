// Received goods: a delivery books one batch per line and may set the selling price.
import { endOfMonth, type ShopClock } from '../clock';
import type { Db } from '../db';
import { refuse } from '../errors';
import type { User } from './auth';
import type { Idempotency } from './idempotency';
import { toPaisa } from './common';
import type { Medicines } from './medicines';

export interface StockInInput {
  paid: number;
  items: { id: number; qty: number; cost: number; mrp?: number; expiry: string; batch?: string }[];
}

/** A delivery retried under its key with other contents than the one booked under it. */
const KEY_CONFLICT = 'এই মাল আগেই অন্য তথ্য দিয়ে তোলা হয়ে গেছে — স্টক দেখে নিন।';

export class StockIn {
  private readonly insertDelivery;
  private readonly insertBatch;
  private readonly setPrice;
  private readonly lineCount;

  constructor(
    private readonly db: Db,
    private readonly clock: ShopClock,
    private readonly medicines: Medicines,
    private readonly idempotency: Idempotency,
  ) {
    this.insertDelivery = db.prepare(
      'INSERT INTO stock_ins (user_id, time, day, total, paid) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertBatch = db.prepare(
      `INSERT INTO batches (medicine_id, batch_no, expiry, qty, cost, received_at, stock_in_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.setPrice = db.prepare('UPDATE medicines SET price = ? WHERE id = ?');
    this.lineCount = db
      .prepare<[number], number>('SELECT COUNT(*) FROM batches WHERE stock_in_id = ?')
      .pluck();
  }

  /**
   * Received stock, as one transaction: one batch per line, the selling price set to a given
   * MRP. A repeated Idempotency-Key of the same user answers the delivery booked the first
   * time and books nothing more.
   */
  receive(user: User, input: StockInInput, idempotencyKey?: string, at = this.clock.now()) {
    const { id } = this.idempotency.once(
      { user, key: idempotencyKey, scope: 'stock-in', request: input, conflict: KEY_CONFLICT },
      () => this.book(user, input, at),
      at,
    );
    return { id, lines: this.lineCount.get(id) ?? 0 };
  }

  /** Writes the delivery (inside the caller's transaction) and answers its id. */
  private book(user: User, input: StockInInput, at: number): number {
    const today = this.clock.day(at);
    input.items.forEach((item, index) => {
      if (!this.medicines.has(item.id)) {
        throw refuse('এই ওষুধটি দোকানের তালিকায় নেই।', `items.${index}.id`);
      }
      if (endOfMonth(item.expiry) <= today) {
        throw refuse('মেয়াদ পার হয়ে গেছে — এই মাল তোলা যাবে না।', `items.${index}.expiry`);
      }
    });
    const total = input.items.reduce((s, i) => s + toPaisa(i.cost) * i.qty, 0);
    // The app sends the lines' total as it adds it up; half a paisa covers its rounding.
    const exactTotal = input.items.reduce((s, i) => s + i.qty * i.cost, 0);
    if (input.paid > exactTotal + 0.005) {
      throw refuse('সাপ্লায়ারকে দেওয়া টাকা মালের মোট দামের চেয়ে বেশি হতে পারে না।', 'paid');
    }
    const paid = Math.min(toPaisa(input.paid), total);
    const stockInId = Number(
      this.insertDelivery.run(user.id, at, today, total, paid).lastInsertRowid,
    );
    for (const item of input.items) {
      this.insertBatch.run(
        item.id,
        item.batch?.trim() || null,
        endOfMonth(item.expiry),
        item.qty,
        toPaisa(item.cost),
        at,
        stockInId,
      );
      if (item.mrp !== undefined && item.mrp > 0) this.setPrice.run(toPaisa(item.mrp), item.id);
    }
    return stockInId;
  }
}
