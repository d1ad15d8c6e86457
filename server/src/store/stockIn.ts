// Received goods: a delivery books one batch per line and may set the selling price.
import { endOfMonth, type ShopClock } from '../clock';
import type { Db } from '../db';
import { refuse } from '../errors';
import type { User } from './auth';
import { toPaisa } from './common';
import type { Medicines } from './medicines';

export interface StockInInput {
  paid: number;
  items: { id: number; qty: number; cost: number; mrp?: number; expiry: string; batch?: string }[];
}

export class StockIn {
  private readonly insertDelivery;
  private readonly insertBatch;
  private readonly setPrice;

  constructor(
    private readonly db: Db,
    private readonly clock: ShopClock,
    private readonly medicines: Medicines,
  ) {
    this.insertDelivery = db.prepare(
      'INSERT INTO stock_ins (user_id, time, day, total, paid) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertBatch = db.prepare(
      `INSERT INTO batches (medicine_id, batch_no, expiry, qty, cost, received_at, stock_in_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.setPrice = db.prepare('UPDATE medicines SET price = ? WHERE id = ?');
  }

  /** Received stock: one batch per line, the selling price set to a given MRP. */
  receive(user: User, input: StockInInput, at = this.clock.now()) {
    const today = this.clock.day(at);
    const run = this.db.transaction(() => {
      input.items.forEach((item, index) => {
        if (!this.medicines.has(item.id)) {
          throw refuse('এই ওষুধটি দোকানের তালিকায় নেই।', `items.${index}.id`);
        }
        if (endOfMonth(item.expiry) <= today) {
          throw refuse('মেয়াদ পার হয়ে গেছে — এই মাল তোলা যাবে না।', `items.${index}.expiry`);
        }
      });
      const total = input.items.reduce((s, i) => s + toPaisa(i.cost) * i.qty, 0);
      const stockInId = Number(
        this.insertDelivery.run(user.id, at, today, total, toPaisa(input.paid)).lastInsertRowid,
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
    });
    return { id: run.immediate(), lines: input.items.length };
  }
}
