// The shop's books, one part per resource. Every part prepares its statements once, when
// the store is made.
import type { ShopClock } from '../clock';
import type { Db } from '../db';
import type { User } from './auth';
import { toTaka } from './common';
import { DayClose } from './close';
import { Customers } from './customers';
import { allMethods, DaySums } from './daySums';
import { Idempotency } from './idempotency';
import { Ledger } from './ledger';
import { Medicines } from './medicines';
import { Sales } from './sales';
import { Stock } from './stock';
import { StockIn } from './stockIn';
import { Voids } from './voids';

export type { User } from './auth';
export type { SellInput } from './sales';
export type { StockInInput } from './stockIn';

/**
 * Builds the parts of the books over one database handle and one clock, and offers them as fields
 * so that callers reach each resource through its part. The constructor fills those fields in
 * dependency order, because several parts are handed others that must exist by then. The only
 * answer put together here is the dashboard, which reads day sums, dues, stock alerts and recent
 * sales and writes nothing.
 */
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
  /**
   * Private: within this class only home() reads it, and the day close is handed the same
   * instance.
   */
  private readonly daySums: DaySums;

  constructor(
    readonly db: Db,
    readonly clock: ShopClock,
    readonly shopName: string,
    readonly reorderLevel: number,
  ) {
    // Set first because customers, sales, stockIn and voids all receive this instance. Medicines
    // and customers must likewise precede sales, which would otherwise be given undefined.
    this.idempotency = new Idempotency(db);
    this.medicines = new Medicines(db, clock);
    this.customers = new Customers(db, clock, this.idempotency);
    this.sales = new Sales(db, clock, shopName, this.medicines, this.customers, this.idempotency);
    this.stock = new Stock(db, clock, reorderLevel);
    this.stockIn = new StockIn(db, clock, this.medicines, this.idempotency);
    this.voids = new Voids(db, clock, this.idempotency);
    this.daySums = new DaySums(db);
    this.close = new DayClose(db, shopName, this.daySums);
    this.ledger = new Ledger(db, clock);
  }

  /** The dashboard: today's figures, the dues, the stock alerts' counts and the latest sales. */
  home(user: User) {
    // Sums are added in the stored unit and pass through toTaka last; "received" below joins the
    // received and the collected sums.
    const sums = this.daySums.of(this.clock.today());
    return {
      shop: this.shopName,
      user: user.name,
      today: {
        sales: sums.sales,
        total: toTaka(sums.total),
        received: toTaka(allMethods(sums.received) + allMethods(sums.collected)),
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
