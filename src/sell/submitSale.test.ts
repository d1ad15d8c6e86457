/** @jest-environment node */
import { ApiClient, setApiClient } from '@/api/ApiClient';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { showSnack } from '@/ui/snack';
import { fakePlatform } from '@/platform/fakes';
import { startTestServer, type TestServer } from '@/test/httpServer';

import { Cart, setCart } from './Cart';
import {
  completeSale,
  newSaleKey,
  saleAmounts,
  type CompleteSaleHooks,
  type SaleForm,
} from './submitSale';

jest.mock('@/ui/snack', () => ({ showSnack: jest.fn() }));

const napa: Medicine = { id: 7, name: 'Napa', strength: '500mg', price: 1.2, stock: 50 };
const ace: Medicine = { id: 9, name: 'Ace', price: 2, stock: 3 };

let server: TestServer;
let cart: Cart;
let catalog: MedicineCatalog;
let events: string[];

beforeEach(async () => {
  server = await startTestServer();
  setApiClient(
    new ApiClient({ baseUrl: server.baseUrl, fetch: require('undici').fetch, timeoutMs: 300 }),
  );
  catalog = new MedicineCatalog();
  catalog.medicines = [{ ...napa }, { ...ace }];
  setCatalog(catalog);
  cart = new Cart();
  setCart(cart);
  cart.add(catalog.medicines[0]);
  cart.add(catalog.medicines[0]);
  cart.add(catalog.medicines[1]);
  events = [];
  (showSnack as jest.Mock).mockClear();
});

afterEach(async () => {
  setApiClient(undefined);
  setCatalog(undefined);
  setCart(undefined);
  await server.close();
});

/** Hooks of a checkout in its starting state: cash, no discount, paid = total. */
function checkout(overrides: Partial<SaleForm> = {}) {
  let key = newSaleKey();
  const receipts: unknown[] = [];
  const listener = jest.fn(() => events.push('cart listener'));
  let unsubscribe: (() => void) | undefined = cart.subscribe(listener);
  const hooks: CompleteSaleHooks = {
    readForm: () => {
      const amounts = saleAmounts(cart.total(), 0, cart.total());
      const form: SaleForm = {
        lines: cart.lines,
        paid: amounts.paid,
        method: 'cash',
        discount: 0,
        due: amounts.due,
        selectedCustomer: undefined,
        phone: '',
        name: '',
        ...overrides,
      };
      return { form, amounts: saleAmounts(cart.total(), form.discount, form.paid) };
    },
    saleKey: () => key,
    renewSaleKey: () => {
      key = newSaleKey();
    },
    isShown: () => true,
    setSubmitting: (on) => events.push(`submitting ${on}`),
    stopListening: () => {
      events.push('stop listening');
      unsubscribe?.();
      unsubscribe = undefined;
    },
    close: () => events.push('close'),
    openReceipt: (sale) => {
      events.push('receipt');
      receipts.push(sale);
    },
  };
  return { hooks, receipts, listener, key: () => key };
}

const keysOf = (s: TestServer) =>
  s.requests.filter((r) => r.url === '/api/m/sell').map((r) => r.headers['idempotency-key']);

describe('sale request', () => {
  it('books in order: haptic, stock, listener off, cart cleared, close, receipt of the answer', async () => {
    const sale = { id: 31, invoice: 'INV-31', total: 4.4 };
    server.on('POST /api/m/sell', { body: { data: sale } });
    const { hooks, receipts, listener } = checkout();

    await completeSale(hooks);

    expect(server.requests[0].body).toBe(
      '{"items":[{"id":9,"qty":1,"price":2.0},{"id":7,"qty":2,"price":1.2}],"paid":4.4,"method":"cash"}',
    );
    expect(fakePlatform.haptics.impacts).toEqual(['medium']);
    expect(events).toEqual([
      'submitting true',
      'stop listening',
      'close',
      'receipt',
      'submitting false',
    ]);
    expect(listener).not.toHaveBeenCalled();
    expect(cart.isEmpty()).toBe(true);
    expect(catalog.medicines.map((m) => [m.id, m.stock])).toEqual([
      [7, 48],
      [9, 2],
    ]);
    expect(catalog.loadedAt).toBeUndefined();
    expect(receipts).toEqual([sale]);
  });

  it('a closed checkout books the sale but opens nothing', async () => {
    server.on('POST /api/m/sell', { body: { data: { id: 1 } } });
    const { hooks } = checkout();
    hooks.isShown = () => false;
    await completeSale(hooks);
    expect(cart.isEmpty()).toBe(true);
    expect(events).toEqual(['submitting true', 'stop listening']);
  });

  it('an accepted sale without a record still ends on a receipt of what was sent', async () => {
    server.on('POST /api/m/sell', { body: { message: 'ok' } });
    const { hooks, receipts } = checkout({
      paid: 3,
      due: 1.4,
      phone: ' 01711 000000 ',
      name: 'Rina',
    });
    await completeSale(hooks);
    expect(cart.isEmpty()).toBe(true);
    expect(receipts).toEqual([
      expect.objectContaining({
        lines: [
          { name: 'Ace', qty: 1, price: 2, total: 2 },
          { name: 'Napa 500mg', qty: 2, price: 1.2, total: 2.4 },
        ],
        total: 4.4,
        paid: 3,
        due: expect.closeTo(1.4, 6),
        customer: { name: 'Rina', phone: '01711 000000' },
      }),
    ]);
  });

  it('a refusal shows the server message, keeps the cart and reloads the catalogue', async () => {
    server.on('POST /api/m/sell', {
      status: 422,
      body: { message: 'Napa স্টকে মাত্র ২টি আছে', errors: { items: ['x'] } },
    });
    server.on('GET /api/m/medicines', { body: { data: [{ id: 7, name: 'Napa', stock: 2 }] } });
    const { hooks, listener } = checkout();

    await completeSale(hooks);

    expect(showSnack).toHaveBeenCalledWith('Napa স্টকে মাত্র ২টি আছে', true);
    expect(events).toEqual(['submitting true', 'submitting false']);
    expect(cart.itemCount()).toBe(3);
    expect(listener).not.toHaveBeenCalled();
    expect(fakePlatform.haptics.impacts).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.map((r) => r.url)).toEqual(['/api/m/sell', '/api/m/medicines?all=1']);
  });

  it('a retry after a time-out sends the same key; the next sale gets a new one', async () => {
    let calls = 0;
    server.on('POST /api/m/sell', () => {
      calls += 1;
      return calls === 1
        ? { delayMs: 600, body: { data: { id: 1 } } }
        : { body: { data: { id: 1 } } };
    });
    const { hooks, key } = checkout();
    const first = key();
    expect(first).toMatch(/^[0-9a-f]{32}$/);

    await completeSale(hooks);
    expect(showSnack).toHaveBeenCalledWith('ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।', true);
    expect(cart.isEmpty()).toBe(false);

    await completeSale(hooks);
    expect(cart.isEmpty()).toBe(true);
    expect(key()).not.toBe(first);

    expect(keysOf(server)).toEqual([first, first]);
    // let the late answer of the first request arrive before the server closes
    await new Promise((r) => setTimeout(r, 400));
  });

  it('checkouts opened one after another never share a key', () => {
    const keys = new Set(Array.from({ length: 200 }, () => newSaleKey()));
    expect(keys.size).toBe(200);
  });
});
