// Test kit of the selling screens: a real stack with the sell picker and the checkout
// above a base page, stand-ins for the scanner and the receipt, and a recording client.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiClient, setApiClient, type Query } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { toJson } from '@/api/json';
import { AppProviders } from '@/ui/AppProviders';
import { navigationRef, openScreen, settleRemovedScreens, useScreen } from '@/ui/navigation';

import { Cart, setCart } from './Cart';
import { CheckoutScreen } from './CheckoutScreen';
import { SellScreen } from './SellScreen';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: Query;
  /** The JSON text of a POST body, as the client writes it. */
  body?: string;
  headers?: Record<string, string>;
}

type Answer = unknown | ApiError | Promise<unknown>;

/** A client that records every call and answers from a table by "METHOD /path". */
export class RecordingClient extends ApiClient {
  calls: Call[] = [];
  answers = new Map<string, (call: Call) => Answer>();

  constructor() {
    super({ baseUrl: 'http://shop.test' });
  }

  answer(methodAndPath: string, answer: Answer | ((call: Call) => Answer)): void {
    this.answers.set(
      methodAndPath,
      typeof answer === 'function' ? (answer as (call: Call) => Answer) : () => answer,
    );
  }

  private async reply(call: Call): Promise<unknown> {
    this.calls.push(call);
    const handler = this.answers.get(`${call.method} ${call.path}`);
    const result = handler ? await handler(call) : undefined;
    if (result instanceof ApiError) throw result;
    return result;
  }

  override get(path: string, query?: Query): Promise<unknown> {
    return this.reply({ method: 'GET', path, query });
  }
  override post(
    path: string,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    return this.reply({ method: 'POST', path, body: toJson(body), headers });
  }
  override cachedGet(_key: string, path: string, query?: Query): Promise<unknown> {
    return this.get(path, query);
  }
  override readCache(): unknown {
    return undefined;
  }

  posts(): Call[] {
    return this.calls.filter((c) => c.method === 'POST');
  }
}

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

const Stack = createNativeStackNavigator();

export interface StackOptions {
  /** Also register a stock-in route (the picker only opens it when the app has one). */
  withStockIn?: boolean;
}

/** Renders the stack: a base page that at once opens `first` and records its result. */
export function renderStack(first: 'Sell' | 'Checkout', options: StackOptions = {}) {
  function Base() {
    const { navigation } = useScreen();
    useEffect(() => {
      openScreen(navigation, first).then((result) => seen.results.push(result));
    }, [navigation]);
    return <Text>base page</Text>;
  }
  return render(
    <AppProviders>
      <NavigationContainer ref={navigationRef} onStateChange={settleRemovedScreens}>
        <Stack.Navigator initialRouteName="Base" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Base" component={Base} />
          <Stack.Screen name="Sell" component={SellScreen} />
          <Stack.Screen name="Checkout" component={CheckoutScreen} />
          <Stack.Screen name="Scanner" component={ScannerStandIn} />
          <Stack.Screen name="SaleReceipt" component={ReceiptStandIn} />
          {options.withStockIn && <Stack.Screen name="StockIn" component={StockInStandIn} />}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** Fresh services for one test: a recording client, a catalogue with the given medicines, an empty cart. */
export function freshServices(medicines: Medicine[]) {
  const client = new RecordingClient();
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
