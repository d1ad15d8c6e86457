/*
 * Drives the rendered checkout through a sale that gets no answer, with scripted server replies
 * and an outbox over the fake phone storage. Each test sets up the services and the cart through
 * openCheckout, scripts the reply, then presses the dialog's buttons. The outcome is read from the
 * requests sent, the outbox, the cart and the receipts opened. The reply has to be scripted before
 * the completing button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/api/ApiError';
import { KEPT_PREFIX, Outbox, setOutbox } from '@/api/Outbox';
import { fakePlatform } from '@/platform/fakes';
import { dismissAllDialogs } from '@/ui/dialogs';

import { freshServices, medicine, renderStack, resetServices, seen } from './sellTestKit';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Replaced by each openCheckout call, so a test may read it only after that.
 */
let outbox: Outbox;

// Dialogs go first, inside act because closing them updates mounted components. Clearing the
// outbox keeps one test's unsent sales from making the next test's sale join them.
afterEach(() => {
  act(() => dismissAllDialogs());
  resetServices();
  setOutbox(undefined);
});

/** The checkout over Napa ×2 and Seclo ×1 (৳350), logged in as the owner. */
async function openCheckout() {
  const services = freshServices([medicine(1, 'Napa', 100, 10), medicine(2, 'Seclo', 150, 5)]);
  // Keeping a sale needs a login: without one, keep throws before it writes. The waiting-sale test
  // names this same email as its user.
  services.client.token = 'token-1';
  fakePlatform.kvStore.data.set('email', 'owner@shop.com');
  outbox = new Outbox();
  setOutbox(outbox);
  // Adding id 1 twice makes one line of two pieces.
  for (const id of [1, 1, 2]) services.cart.add(services.catalog.findById(id)!);
  renderStack('Checkout');
  await screen.findByTestId('complete-sale');
  return services;
}

/**
 * The keys in the order the requests were sent, undefined for a request without the header.
 */
const keys = (client: { posts(): { headers?: Record<string, string> }[] }) =>
  client.posts().map((c) => c.headers?.['Idempotency-Key']);

describe('a sale the server does not answer', () => {
  it.each([
    { why: 'no network', error: new ApiError('ইন্টারনেট সংযোগ নেই।', 0, 'offline') },
    { why: 'the time limit', error: new ApiError('ইন্টারনেট খুব ধীর।', 0, 'timeout') },
    { why: 'a server fault', error: new ApiError('সার্ভারে সমস্যা হয়েছে।', 503) },
  ])(
    '$why: the question, then "ফোনে রাখুন" keeps it under its first key and shows the stand-in receipt',
    async ({ error }) => {
      const { client, cart, catalog } = await openCheckout();
      client.answer('POST /m/sell', error);
      fireEvent.press(screen.getByTestId('complete-sale'));
      expect(await screen.findByText('সার্ভারে পৌঁছানো যাচ্ছে না')).toBeTruthy();
      expect(
        screen.getByText('বিক্রিটি এই ফোনে রেখে দিই? সার্ভার পেলেই নিজে থেকে পাঠানো হবে।'),
      ).toBeTruthy();
      expect(screen.getByText(error.message)).toBeTruthy();
      fireEvent.press(screen.getByTestId('keep-sale'));

      await screen.findByText('receipt stand-in');
      const [kept] = outbox.sales;
      // Had the server booked the first attempt and only its answer been lost, a different key
      // here could book the sale twice.
      expect(kept.key).toBe(keys(client)[0]);
      // The line added last comes first, and price is per piece: 1 × 150 + 2 × 100 = 350.
      expect(kept.request).toEqual({
        items: [
          { id: 2, qty: 1, price: 150 },
          { id: 1, qty: 2, price: 100 },
        ],
        paid: 350,
        method: 'cash',
      });
      expect(fakePlatform.kvStore.get(KEPT_PREFIX + kept.id)).toBeDefined();
      expect(cart.isEmpty()).toBe(true);
      // Keeping counts as selling for the local stock: 10 − 2 = 8 and 5 − 1 = 4.
      expect([catalog.findById(1)?.stock, catalog.findById(2)?.stock]).toEqual([8, 4]);
      expect(seen.results).toEqual([true]);
      expect(seen.receipts).toEqual([
        {
          sale: expect.objectContaining({
            invoice: '⏳ সার্ভারে পাঠানো বাকি',
            total: 350,
            paid: 350,
            due: 0,
          }),
          justSold: true,
          keptId: kept.id,
        },
      ]);
    },
  );

  it('"আবার চেষ্টা" sends it again under the same key; booked, it is a sale as usual', async () => {
    const { client } = await openCheckout();
    let answers = 0;
    // The function runs for each request, so the first one times out and the second is booked.
    client.answer('POST /m/sell', () =>
      ++answers === 1 ? new ApiError('ইন্টারনেট খুব ধীর।', 0, 'timeout') : { data: { id: 5 } },
    );
    fireEvent.press(screen.getByTestId('complete-sale'));
    fireEvent.press(await screen.findByTestId('keep-retry'));
    await screen.findByText('receipt stand-in');
    const [first, second] = keys(client);
    expect(second).toBe(first);
    expect(outbox.sales).toEqual([]);
    expect(seen.receipts).toEqual([{ sale: { id: 5 }, justSold: true }]);
  });

  it('a refusal is shown as before: no question, nothing kept', async () => {
    const { client, cart } = await openCheckout();
    // A 422 is an answer, so sellOrKeep rethrows it instead of opening the dialog.
    client.answer('POST /m/sell', new ApiError('Seclo স্টকে নেই।', 422));
    client.answer('GET /m/medicines', { data: [] });
    fireEvent.press(screen.getByTestId('complete-sale'));
    expect(await screen.findByText('Seclo স্টকে নেই।')).toBeTruthy();
    expect(screen.queryByText('সার্ভারে পৌঁছানো যাচ্ছে না')).toBeNull();
    expect(outbox.sales).toEqual([]);
    // Pieces are counted, not lines: 2 + 1 = 3.
    expect(cart.itemCount()).toBe(3);
  });

  it('a failed write to the phone says so in the question and the sale stays in the checkout', async () => {
    const { client, cart } = await openCheckout();
    client.answer('POST /m/sell', new ApiError('ইন্টারনেট সংযোগ নেই।', 0));
    // The real set is bound before the spy replaces it; calling store.set inside the mock would
    // call the mock again. Only keys of kept sales fail, other writes go through.
    const store = fakePlatform.kvStore;
    const write = store.set.bind(store);
    const set = jest
      .spyOn(store, 'set')
      .mockImplementation((key, value) =>
        key.startsWith(KEPT_PREFIX) ? Promise.reject(new Error('full')) : write(key, value),
      );
    fireEvent.press(screen.getByTestId('complete-sale'));
    fireEvent.press(await screen.findByTestId('keep-sale'));
    // After a failed write the loop in sellOrKeep opens the dialog again without sending the sale
    // a second time.
    expect(await screen.findByTestId('keep-failed')).toHaveTextContent(
      'বিক্রিটি ফোনে রাখা যায়নি (ফোনের জায়গা বা স্টোরেজে সমস্যা)। বিক্রিটি চেকআউটে আছে, আবার চেষ্টা করুন।',
    );
    set.mockRestore();
    // Leaving the dialog without a choice ends the attempt, and the completing button gets its
    // label back.
    act(() => dismissAllDialogs());
    await waitFor(() => expect(screen.getByText('বিক্রি সম্পন্ন')).toBeTruthy());
    expect(outbox.sales).toEqual([]);
    expect(cart.itemCount()).toBe(3);
    expect(seen.receipts).toEqual([]);
  });

  it('a due kept with a phone typed in Bengali digits: the receipt carries it in ASCII digits', async () => {
    const { client } = await openCheckout();
    client.answer('POST /m/sell', new ApiError('ইন্টারনেট সংযোগ নেই।', 0, 'offline'));
    // Paying 0 leaves 350 due, and the phone field is awaited because it appears only then.
    fireEvent.changeText(screen.getByTestId('paid-input'), '0');
    fireEvent.changeText(await screen.findByTestId('phone-input'), '০১৭১২৩৪৫৬৭৮');
    fireEvent.press(screen.getByTestId('complete-sale'));
    fireEvent.press(await screen.findByTestId('keep-sale'));
    await screen.findByText('receipt stand-in');
    expect(outbox.sales[0].receipt.customer).toMatchObject({ phone: '01712345678' });
  });

  it('while sales of this login wait, a new sale joins them at once, without a request', async () => {
    const { client } = await openCheckout();
    // The login must match that of the checkout, since only waiting sales of the same login make a
    // new one join.
    await outbox.keep({
      key: 'older',
      request: { items: [{ id: 1, qty: 1, price: 100 }], paid: 100, method: 'cash' },
      receipt: {},
      login: { server: client.baseUrl, user: 'owner@shop.com' },
    });
    fireEvent.press(screen.getByTestId('complete-sale'));
    await screen.findByText('receipt stand-in');
    expect(client.posts()).toEqual([]);
    // The older sale stays in front, and the new one gets a key of its own although nothing was
    // sent.
    expect(outbox.sales.map((k) => k.key)).toEqual([
      'older',
      expect.stringMatching(/^[0-9a-f]{32}$/),
    ]);
  });
});
