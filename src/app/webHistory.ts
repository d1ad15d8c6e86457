// The browser's history for the one stack: each opened page is a history entry, so the
// browser's back button (and a back gesture) closes one page as the phone's back does, and
// at the first page it leaves the app. A page's params live in memory only, so a loaded or
// reloaded address always starts the app afresh at its first page.
import {
  findFocusedRoute,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
  type ParamListBase,
} from '@react-navigation/native';

import { getApiClient } from '@/api/ApiClient';
import { dismissTopDialog } from '@/ui/dialogs';

import type { ScreenName } from './screens';

/** The address of each page (after the site's root). */
const pagePaths: Record<ScreenName, string> = {
  Login: 'login',
  Home: '',
  Sell: 'sell',
  Checkout: 'checkout',
  Scanner: 'scan',
  BarcodeLink: 'barcode-link',
  SaleReceipt: 'receipt',
  Sales: 'sales',
  Dues: 'dues',
  Stock: 'stock',
  StockIn: 'stock-in',
  DayClose: 'day-close',
  Ledger: 'ledger',
  KeptSales: 'kept-sales',
};

function startScreen(): ScreenName {
  return getApiClient().token ? 'Home' : 'Login';
}

function pathOf(name: string): string {
  const path = (pagePaths as Record<string, string | undefined>)[name];
  return `/${path ?? ''}`;
}

export const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: pagePaths },
  // Any address opens the first page: the login when no one is logged in, else the dashboard.
  getStateFromPath: () => ({ routes: [{ name: startScreen() }] }),
  // The address names the page on show; its params (an id of the in-memory params) stay out.
  getPathFromState: (state) => {
    const root = state.routes[state.index ?? state.routes.length - 1];
    return pathOf(root ? root.name : (findFocusedRoute(state)?.name ?? ''));
  },
};

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * A page's listener: a back (the browser's button, which arrives as a go-back) while a dialog
 * or sheet is open closes that dialog and keeps the page, as the phone's back button does.
 * The history integration then moves the browser's history forward again.
 */
export function backClosesDialogFirst(e: BeforeRemove): void {
  if (e.data.action.type !== 'GO_BACK') return;
  if (dismissTopDialog()) e.preventDefault();
}
