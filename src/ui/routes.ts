// The table of every page the app can open: its route name, what it is given when it is
// opened and what it answers when it closes. Opening, replacing and resetting are checked
// against it, so a page is always given the params it reads.
import type { DueCustomer } from '@/api/Customer';
import type { Medicine } from '@/api/Medicine';
import type { SaleRecord } from '@/api/SaleRecord';

import type { ScreenContext } from './navigation';

/** Continuous-mode handler: a message to show (⚠ first for a failure), or undefined for nothing. */
export type OnCode = (context: ScreenContext, code: string) => Promise<string | undefined>;

export interface ScannerParams {
  title: string;
  onCode?: OnCode;
}

export interface BarcodeLinkParams {
  /** The scanned code that the chosen medicine is to be linked to. */
  code: string;
}

/**
 * A receipt is opened either right after a sale, with the sale as the server answered the
 * sale request, or from a list, with the sale's id (the record is then read from the cache
 * and the server). A sale kept on the phone (not booked yet) comes with its stand-in record
 * and the outbox's name for it (`keptId`), right after the sale or from the kept sales' list.
 */
export type SaleReceiptParams =
  | { sale: SaleRecord; justSold: true; keptId?: string }
  | { saleId: number; justSold: false }
  | { sale: SaleRecord; justSold: false; keptId: string };

/** The tabs of the stock screen by name; the value is the tab's place in the strip. */
export const stockTab = { all: 0, low: 1, expiring: 2, expired: 3 } as const;
export type StockTab = (typeof stockTab)[keyof typeof stockTab];

export interface StockParams {
  /** The tab shown first. */
  initialTab: StockTab;
}

export interface StockInParams {
  /** The text the medicine search starts with. */
  initialQuery: string;
}

export interface LedgerParams {
  /** The customer as the list showed it (the ledger's answer then shows them as they stand). */
  customer: DueCustomer;
}

/** Route name → the params it is opened with (undefined: none). */
export interface RouteParams {
  Login: undefined;
  Home: undefined;
  Sell: undefined;
  Checkout: undefined;
  Scanner: ScannerParams;
  BarcodeLink: BarcodeLinkParams;
  SaleReceipt: SaleReceiptParams;
  Sales: undefined;
  Dues: undefined;
  Stock: StockParams;
  StockIn: StockInParams;
  DayClose: undefined;
  Ledger: LedgerParams;
  KeptSales: undefined;
}

/** Route name → what the page passes to close() (routes not named answer nothing). */
interface RouteResults {
  /** True once the sale is booked. */
  Checkout: boolean;
  /** The scanned code (single mode). */
  Scanner: string;
  /** The medicine the code was linked to. */
  BarcodeLink: Medicine;
}

export type RouteName = keyof RouteParams;

export type RouteResult<N extends RouteName> = N extends keyof RouteResults
  ? RouteResults[N]
  : undefined;

/** The params a page reads: an empty object for a page opened without any. */
export type ScreenParams<N extends RouteName> = RouteParams[N] extends undefined
  ? Record<string, never>
  : RouteParams[N];

/** The params argument of the opening calls: absent for a page without params. */
export type ParamsArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? []
  : [params: RouteParams[N]];
