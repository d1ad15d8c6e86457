// Every screen of the app by its route name (the names and params are in the route table;
// the compiler holds this table to it, so a new route cannot be left out).
// The login screen comes with the app's first script; every screen behind it is a module of
// its own, which the web build puts in a script of its own (fetched when the browser is idle
// after the first screen is up, or when the screen is first opened).
import type { ComponentType } from 'react';

import { LoginScreen } from '@/account/LoginScreen';
import type { RouteName } from '@/ui/routes';

import { lazyScreen } from './lazyScreen';

export const screens = {
  Login: LoginScreen,
  Home: lazyScreen(() => import('@/dashboard/HomeScreen').then((m) => m.HomeScreen), {
    headerShown: false,
  }),
  Sell: lazyScreen(() => import('@/sell/SellScreen').then((m) => m.SellScreen)),
  Checkout: lazyScreen(() => import('@/sell/CheckoutScreen').then((m) => m.CheckoutScreen)),
  Scanner: lazyScreen(() => import('@/stock/ScannerScreen').then((m) => m.ScannerScreen)),
  BarcodeLink: lazyScreen(() =>
    import('@/stock/BarcodeLinkScreen').then((m) => m.BarcodeLinkScreen),
  ),
  StockIn: lazyScreen(() => import('@/stock/StockInScreen').then((m) => m.StockInScreen)),
  SaleReceipt: lazyScreen(() =>
    import('@/books/SaleReceiptScreen').then((m) => m.SaleReceiptScreen),
  ),
  Sales: lazyScreen(() => import('@/books/SalesScreen').then((m) => m.SalesScreen)),
  Dues: lazyScreen(() => import('@/books/DuesScreen').then((m) => m.DuesScreen)),
  Stock: lazyScreen(() => import('@/stock/StockScreen').then((m) => m.StockScreen)),
  DayClose: lazyScreen(() => import('@/books/DayCloseScreen').then((m) => m.DayCloseScreen)),
  Ledger: lazyScreen(() => import('@/books/LedgerScreen').then((m) => m.LedgerScreen)),
  KeptSales: lazyScreen(() => import('@/sell/KeptSalesScreen').then((m) => m.KeptSalesScreen)),
} satisfies Record<RouteName, ComponentType<any>>;

export type ScreenName = keyof typeof screens;

/** Loads a screen's module ahead of its drawing. */
export function loadScreen(name: ScreenName): Promise<void> {
  const screen = screens[name];
  return 'preload' in screen ? screen.preload() : Promise.resolve();
}

/** Fetches every screen not loaded yet, one at a time while the browser is idle. */
export function preloadScreens(): void {
  const waiting = Object.values(screens).filter((s) => 'preload' in s);
  const next = () => {
    const screen = waiting.shift();
    if (!screen) return;
    void screen.preload().then(() => whenIdle(next));
  };
  whenIdle(next);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}
