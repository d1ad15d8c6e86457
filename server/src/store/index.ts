// The shop's books, one part per resource. Every part prepares its statements once, when
// the store is made.
import type { ShopClock } from '../clock';
import type { Db } from '../db';
import type { User } from './auth';
import { toTaka } from './common';
import { DayClose } from './close';
import { Customers } from './customers';
import { Idempotency } from './idempotency';
import { Ledger } from './ledger';
import { Medicines } from './medicines';
import { Sales } from './sales';
import { Stock } from './stock';
import { StockIn } from './stockIn';
import { collectionStands, saleStands, Voids } from './voids';

export type { User } from './auth';
export type { SellInput } from './sales';
export type { StockInInput } from './stockIn';

export class Store {
  readonly idempotency: Idempotency;
  readonly medicines: Medicines;
  readonly customers: Customers;
  readonly sales: Sales;
  readonly stock: Stock;
  readonly stockIn: StockIn;
  readonly voids: Voids;
  readonly close: DayClose;
  readonly ledger: Ledger;
  private readonly todaySums;
  private readonly todayCollected;

  constructor(
    readonly db: Db,
    readonly clock: ShopClock,
    readonly shopName: string,
    readonly reorderLevel: number,
  ) {
    this.idempotency = new Idempotency(db);
    this.medicines = new Medicines(db, clock);
    this.customers = new Customers(db, clock, this.idempotency);
    this.sales = new Sales(db, clock, shopName, this.medicines, this.customers, this.idempotency);
    this.stock = new Stock(db, clock, reorderLevel);
    this.stockIn = new StockIn(db, clock, this.medicines, this.idempotency);
    this.voids = new Voids(db, clock, this.idempotency);
    this.close = new DayClose(db, shopName);
    this.ledger = new Ledger(db, clock);
    this.todaySums = db.prepare<
      [string],
      { sales: number; total: number; received: number; due: number; profit: number }
    >(
      `SELECT COUNT(*) AS sales, COALESCE(SUM(total), 0) AS total,
              COALESCE(SUM(MIN(paid, total)), 0) AS received,
              COALESCE(SUM(due), 0) AS due, COALESCE(SUM(total - cost), 0) AS profit
         FROM sales s WHERE day = ? AND ${saleStands('s')}`,
    );
    this.todayCollected = db
      .prepare<[string], number>(
        `SELECT COALESCE(SUM(amount), 0) AS amount
           FROM collections c WHERE day = ? AND ${collectionStands('c')}`,
      )
      .pluck();
  }

  /** The dashboard: today's figures, the dues, the stock alerts' counts and the latest sales. */
  home(user: User) {
    const today = this.clock.today();
    const sums = this.todaySums.get(today)!;
    const collected = this.todayCollected.get(today) ?? 0;
    return {
      shop: this.shopName,
      user: user.name,
      today: {
        sales: sums.sales,
        total: toTaka(sums.total),
        received: toTaka(sums.received + collected),
        due: toTaka(sums.due),
        profit: toTaka(sums.profit),
      },
      customer_due: toTaka(this.customers.totalDue()),
      low_stock: this.stock.low().length,
      expiring: this.stock.expiring().length,
      recent: this.sales.recent(10),
    };
  }
}
