// Every screen of the app by its route name (the names and params are in the route table).
// The phone's bundle holds them all; the web build loads the ones behind the login as scripts
// of their own (screens.web.ts).
import type { ComponentType } from 'react';

import { HomeScreen } from '@/dashboard/HomeScreen';
import { LoginScreen } from '@/account/LoginScreen';
import { DayCloseScreen } from '@/books/DayCloseScreen';
import { DuesScreen } from '@/books/DuesScreen';
import { LedgerScreen } from '@/books/LedgerScreen';
import { SaleReceiptScreen } from '@/books/SaleReceiptScreen';
import { SalesScreen } from '@/books/SalesScreen';
import { CheckoutScreen } from '@/sell/CheckoutScreen';
import { KeptSalesScreen } from '@/sell/KeptSalesScreen';
import { SellScreen } from '@/sell/SellScreen';
import { BarcodeLinkScreen } from '@/stock/BarcodeLinkScreen';
import { ScannerScreen } from '@/stock/ScannerScreen';
import { StockInScreen } from '@/stock/StockInScreen';
import { StockScreen } from '@/stock/StockScreen';
import type { RouteName } from '@/ui/routes';

export const screens = {
  Login: LoginScreen,
  Home: HomeScreen,
  Sell: SellScreen,
  Checkout: CheckoutScreen,
  Scanner: ScannerScreen,
  BarcodeLink: BarcodeLinkScreen,
  StockIn: StockInScreen,
  SaleReceipt: SaleReceiptScreen,
  Sales: SalesScreen,
  Dues: DuesScreen,
  Stock: StockScreen,
  DayClose: DayCloseScreen,
  Ledger: LedgerScreen,
  KeptSales: KeptSalesScreen,
} satisfies Record<RouteName, ComponentType<any>>;

export type ScreenName = keyof typeof screens;

/** Loads a screen's module ahead of its drawing (the phone's are all in already). */
export function loadScreen(_name: ScreenName): Promise<void> {
  return Promise.resolve();
}

/** Loads the screens not loaded yet while the app is idle (the phone's are all in already). */
export function preloadScreens(): void {}
