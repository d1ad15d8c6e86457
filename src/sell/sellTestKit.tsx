// Test kit of the selling screens: a real stack with the sell picker and the checkout
// above a base page, stand-ins for the scanner and the receipt, and the fake client.
import { useEffect } from 'react';
import { Text } from 'react-native';

import { setApiClient } from '@/api/ApiClient';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { FakeApiClient } from '@/test/FakeApiClient';
import { renderOnStack } from '@/test/renderOnStack';
import { openScreen, useScreen } from '@/ui/navigation';

import { Cart, setCart } from '@/ui/Cart';
import { CheckoutScreen } from './CheckoutScreen';
import { SellScreen } from './SellScreen';

export function medicine(
  id: number,
  name: string,
  price: number,
  stock: number,
  more = {},
): Medicine {
  return { id, name, price, stock, ...more };
}

/** What the stand-in screens saw. */
export const seen = {
  scanner: [] as { title: string; onCode?: unknown }[],
  receipts: [] as unknown[],
  stockIn: [] as unknown[],
  /** The result the base page got from the screen it opened. */
  results: [] as unknown[],
};

function ScannerStandIn() {
  const { params } = useScreen<'Scanner'>();
  useEffect(() => {
    seen.scanner.push(params);
  }, [params]);
  return <Text>scanner stand-in</Text>;
}

function ReceiptStandIn() {
  const { params } = useScreen<'SaleReceipt'>();
  useEffect(() => {
    seen.receipts.push(params);
  }, [params]);
  return <Text>receipt stand-in</Text>;
}

function StockInStandIn() {
  const { params } = useScreen<'StockIn'>();
  useEffect(() => {
    seen.stockIn.push(params);
  }, [params]);
  return <Text>stock-in stand-in</Text>;
}

export interface StackOptions {
  /** Also register a stock-in route (the picker only opens it when the app has one). */
  withStockIn?: boolean;
}

/** Renders the stack: a base page that at once opens `first` and records its result. */
export function renderStack(first: 'Sell' | 'Checkout', options: StackOptions = {}) {
  return renderOnStack(
    {
      Sell: SellScreen,
      Checkout: CheckoutScreen,
      Scanner: ScannerStandIn,
      SaleReceipt: ReceiptStandIn,
      ...(options.withStockIn ? { StockIn: StockInStandIn } : {}),
    },
    (navigation) => {
      void openScreen(navigation, first).then((result) => seen.results.push(result));
    },
  );
}

/** Fresh services for one test: a recording client, a catalogue with the given medicines, an empty cart. */
export function freshServices(medicines: Medicine[]) {
  const client = new FakeApiClient({ unanswered: 'nothing' });
  setApiClient(client);
  const catalog = new MedicineCatalog();
  catalog.medicines = medicines;
  setCatalog(catalog);
  const cart = new Cart();
  setCart(cart);
  seen.scanner = [];
  seen.receipts = [];
  seen.stockIn = [];
  seen.results = [];
  return { client, catalog, cart };
}

export function resetServices(): void {
  setApiClient(undefined);
  setCatalog(undefined);
  setCart(undefined);
}
