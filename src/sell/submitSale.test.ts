/** @jest-environment node */
import { ApiClient, setApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { AttemptKey } from '@/api/AttemptKey';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { nodeFetch } from '@/api/nodeFetch';
import { fakePlatform } from '@/platform/fakes';
import { startTestServer, type TestServer } from '@/test/httpServer';

import { Cart } from '@/ui/Cart';
import { saleAmounts, submitSale, type SaleForm } from './submitSale';

const napa: Medicine = { id: 7, name: 'Napa', strength: '500mg', price: 1.2, stock: 50 };
const ace: Medicine = { id: 9, name: 'Ace', price: 2, stock: 3 };

let server: TestServer;
let cart: Cart;
let catalog: MedicineCatalog;

beforeEach(async () => {
  server = await startTestServer();
  useClient(5000);
  catalog = new MedicineCatalog();
  // Copies, because a sale lowers the stock in the catalogue's own records; sharing the constants
  // would let one test's sale change the stock the next test starts from.
  catalog.medicines = [{ ...napa }, { ...ace }];
  setCatalog(catalog);
  cart = new Cart();
  // Two Napa and one Ace come to 2 × 1.2 + 2 = 4.4, the total the expectations below rest on.
  cart.add(catalog.medicines[0]);
  cart.add(catalog.medicines[0]);
  cart.add(catalog.medicines[1]);
});

/** The client against the test server, with the given time limit. */
function useClient(timeoutMs: number) {
  // Reads the server's address, so it can only run once the server has started; a later call
  // replaces the client set before it.
  setApiClient(new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs }));
}

afterEach(async () => {
  setApiClient(undefined);
  setCatalog(undefined);
  await server.close();
});

/** The checkout's form in its starting state (cash, no discount, paid = total), with changes. */
function sale(overrides: Partial<SaleForm> = {}) {
  // Paid equals the total here, so the starting due is 0.
  const start = saleAmounts(cart.total(), 0, cart.total());
  const form: SaleForm = {
    lines: cart.lines,
    paid: start.paid,
    method: 'cash',
    discount: 0,
    due: start.due,
    selectedCustomer: undefined,
    phone: '',
    name: '',
    ...overrides,
  };
  // The amounts are worked out again from the changed form, but the form's own due is not: a test
  // that lowers paid must pass the matching due as well. The fixed pair lets callers spread it
  // into the first two arguments of submitSale.
  return [form, saleAmounts(cart.total(), form.discount, form.paid)] as const;
}

/**
 * Only the sale requests count, so a catalogue reload in between can't shift the order of the
 * keys.
 */
const keysOf = (s: TestServer) =>
  s.requests.filter((r) => r.url === '/api/m/sell').map((r) => r.headers['idempotency-key']);

describe('sale request', () => {
  it('posts the lines, lowers the stock in the catalogue and returns the answer’s record', async () => {
    const record = { id: 31, invoice: 'INV-31', total: 4.4 };
    server.on('POST /api/m/sell', { body: { data: record } });

    const booked = await submitSale(...sale(), new AttemptKey());

    // Compared as text, not as parsed JSON, so the order of the members and the price written as
    // 2.0 are checked too. Ace comes first although it was added last. With no discount and no
    // due, neither those members nor a customer are sent.
    expect(server.requests[0].body).toBe(
      '{"items":[{"id":9,"qty":1,"price":2.0},{"id":7,"qty":2,"price":1.2}],"paid":4.4,"method":"cash"}',
    );
    expect(booked).toEqual(record);
    // 50 − 2 = 48 and 3 − 1 = 2.
    expect(catalog.medicines.map((m) => [m.id, m.stock])).toEqual([
      [7, 48],
      [9, 2],
    ]);
    expect(catalog.loadedAt).toBeUndefined();
    // haptics, the cart and the screens are the checkout's business
    expect(fakePlatform.haptics.impacts).toEqual([]);
    // The cart still holds its three pieces, since submitSale only reads the lines from the form.
    expect(cart.itemCount()).toBe(3);
  });

  it('an accepted sale without a record still returns a receipt of what was sent', async () => {
    server.on('POST /api/m/sell', { body: { message: 'ok' } });
    // 3 paid on 4.4 leaves 1.4, which reaches DUE_THRESHOLD, so the record names the customer,
    // with the blanks around the number trimmed.
    const booked = await submitSale(
      ...sale({ paid: 3, due: 1.4, phone: ' 01711 000000 ', name: 'Rina' }),
      new AttemptKey(),
    );
    expect(booked).toEqual(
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
    );
    // The stock drops before the answer's record is looked at, so a missing record doesn't hold it
    // back.
    expect(catalog.findById(9)?.stock).toBe(2);
  });

  // Each case sells two pieces at 50, so a discount of 20 leaves 80 to pay: 100 paid gives 20
  // change, 50 paid leaves 30 due.
  it.each([
    {
      name: 'discount 20, paid 80: the total after the discount, no change, no due',
      discount: 20,
      paid: 80,
      fields: {},
      record: { total: 80, discount: 20, paid: 80, change: 0, due: 0, customer: undefined },
    },
    {
      name: 'discount 20, paid 100: the change',
      discount: 20,
      paid: 100,
      fields: {},
      record: { total: 80, paid: 100, change: 20, due: 0, customer: undefined },
    },
    {
      name: 'paid 50 with a typed customer: the due and the customer as typed',
      discount: 20,
      paid: 50,
      fields: { phone: ' 01711 000000 ', name: ' Rina ' },
      record: { total: 80, paid: 50, due: 30, customer: { name: 'Rina', phone: '01711 000000' } },
    },
    {
      name: 'nothing paid by a customer chosen from the suggestions',
      discount: 0,
      paid: 0,
      fields: { selectedCustomer: 102, phone: '01712345672', name: 'Customer 2' },
      record: {
        total: 100,
        paid: 0,
        due: 100,
        customer: { name: 'Customer 2', phone: '01712345672' },
      },
    },
  ])('a booked sale without a record: $name', async ({ discount, paid, fields, record }) => {
    server.on('POST /api/m/sell', { body: { message: 'ok' } });
    const seclo = { id: 3, name: 'Seclo', price: 50, stock: 10 };
    catalog.medicines = [seclo];
    const two = new Cart();
    two.add(seclo);
    two.add(seclo);
    // Unlike in sale(), the form's due comes from these amounts, so each case only states discount
    // and paid.
    const amounts = saleAmounts(two.total(), discount, paid);
    const form: SaleForm = {
      lines: two.lines,
      paid,
      method: 'cash',
      discount,
      due: amounts.due,
      selectedCustomer: undefined,
      phone: '',
      name: '',
      ...fields,
    };
    const booked = await submitSale(form, amounts, new AttemptKey());
    expect(booked).toEqual(expect.objectContaining(record));
    if (record.customer === undefined) expect(booked.customer).toBeUndefined();
  });

  it('a refusal raises the server message, books nothing and reloads the catalogue', async () => {
    server.on('POST /api/m/sell', {
      status: 422,
      body: { message: 'Napa স্টকে মাত্র ২টি আছে', errors: { items: ['x'] } },
    });
    // Answers the reload that submitSale starts after a refusal.
    server.on('GET /api/m/medicines', { body: { data: [{ id: 7, name: 'Napa', stock: 2 }] } });

    const failure = submitSale(...sale(), new AttemptKey());

    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ message: 'Napa স্টকে মাত্র ২টি আছে', status: 422 });
    // Checked before the wait below, because the reloaded list holds only medicine 7.
    expect(catalog.findById(9)?.stock).toBe(3);
    // submitSale raises the error without waiting for the reload, so the reload needs a moment to
    // reach the server.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.map((r) => r.url)).toEqual(['/api/m/sell', '/api/m/medicines?all=1']);
  });

  it('a retry after a time-out sends the same key; the next sale gets a new one', async () => {
    let calls = 0;
    // The first answer takes 1500 ms against a limit of 1000 ms, so the client gives up although
    // the server received the sale; that answer falls due about 500 ms later.
    server.on('POST /api/m/sell', () => {
      calls += 1;
      return calls === 1
        ? { delayMs: 1500, body: { data: { id: 1 } } }
        : { body: { data: { id: calls } } };
    });
    useClient(1000);
    const key = new AttemptKey();

    await expect(submitSale(...sale(), key)).rejects.toMatchObject({
      message: 'ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।',
    });
    await submitSale(...sale(), key);
    // The form is the same as before, so the new key comes from the previous success, not from
    // different contents.
    await submitSale(...sale(), key);

    // The timed-out request is recorded as well, which makes three.
    const [first, retry, next] = keysOf(server);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
    // let the late answer of the first request arrive before the server closes
    await new Promise((r) => setTimeout(r, 600));
  });
});
