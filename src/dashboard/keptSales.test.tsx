/** @jest-environment node */
// The kept sales on the dashboard: the line under the app bar, the list it opens (open back
// into the cart, drop after a question) and the logout question while sales are kept.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getCatalog } from '@/api/MedicineCatalog';
import { KEPT_PREFIX, Outbox, setOutbox, type KeepInput } from '@/api/Outbox';
import { fakePlatform } from '@/platform/fakes';
import { startTestServer, type TestServer } from '@/test/httpServer';
import { renderScreen, requestsTo } from '@/test/renderScreen';
import { getCart } from '@/ui/Cart';

/**
 * Runs the real screens against a local HTTP server and a fake key-value store.
 * `dashboardWithKeptSales` writes four sales, swaps in a new outbox that reads them back, and
 * renders Home as the owner. The tests then press through the screens and check what is shown,
 * what the outbox holds and, where it matters, what the store still has. `server` is renewed for
 * each test, while `outbox` is set by that helper, so a test calls it before reading the variable.
 */
let server: TestServer;
let outbox: Outbox;

/** A busy machine runs the whole suite at once: the screens get longer than waitFor's 1 s. */
const slow = { timeout: 5000 };

/**
 * Used both for the kept sales and for the rendered login: the dashboard counts a sale when its
 * login matches the current one.
 */
const OWNER = 'owner@shop.com';
/**
 * The stock figures matter: the cart test subtracts the waiting sales' quantities from 12 and 5.
 */
const medicines = [
  { id: 1, name: 'Napa', price: 10, stock: 12 },
  { id: 2, name: 'Seclo', price: 20, stock: 5 },
];

// The routes are set before any screen renders, because the dashboard asks for both as it opens.
beforeEach(async () => {
  server = await startTestServer();
  server.on('GET /api/m/home', { body: { shop: 'দোকান', today: {} } });
  server.on('GET /api/m/medicines', { body: { data: medicines } });
});
afterEach(async () => {
  // The outbox is shared by the whole module, so it is taken out here to keep one test's sales
  // from reaching the next.
  setOutbox(undefined);
  await server.close();
});

/**
 * The items come to 1 × 20 + 3 × 10 = 50, the fixed total. Paying less adds a customer, so 30 and
 * 40 carry one while 50 and 50.5 do not. The key is built from `paid`, so sales kept together need
 * different amounts.
 */
function sale(paid: number, user = OWNER): KeepInput {
  return {
    key: `key-${paid}`,
    login: { server: server.baseUrl, user },
    request: {
      items: [
        { id: 2, qty: 1, price: 20 },
        { id: 1, qty: 3, price: 10 },
      ],
      paid,
      method: 'cash',
    },
    receipt: { total: 50, customer: paid < 50 ? { name: 'করিম', phone: '01711000000' } : null },
  };
}

/** The dashboard with kept sales: two waiting, one refused, and one of another user. */
async function dashboardWithKeptSales() {
  // Writes the sales with a stock stub that does nothing, so keeping them leaves the catalogue
  // untouched.
  const keeper = new Outbox({ stock: () => ({ applySale() {}, giveBack() {} }) });
  await keeper.keep(sale(50));
  const refused = await keeper.keep(sale(30));
  // 50.5 gives a key different from the first sale's while still leaving the customer out.
  await keeper.keep(sale(50.5));
  await keeper.keep(sale(40, 'staff@shop.com'));
  await keeper.markStuck(refused.id, 'Seclo স্টকে আছে মাত্র ০টি।');
  // A new outbox starts without the keeper's memory, so what it shows after `load` has come from
  // the store, as after a restart.
  outbox = new Outbox();
  setOutbox(outbox);
  const view = await renderScreen('Home', server, { token: 'tok-1', email: OWNER });
  // Loading changes what the mounted line shows, so it runs inside `act` to let React finish the
  // update.
  act(() => outbox.load());
  // as start-up does: the kept sales hold their quantities back from the catalogue
  getCatalog().setHeld(() => outbox.held(server.baseUrl));
  return { view, refused };
}

test('the line counts the login’s kept sales and opens their list with time, total, customer and state', async () => {
  await dashboardWithKeptSales();
  // One refused and two waiting: the fourth sale belongs to the staff login and is not counted.
  expect(await screen.findByText('⚠ ১টি বিক্রি আটকে আছে')).toBeTruthy();
  expect(screen.getByText('⏳ ২টি বিক্রি পাঠানো বাকি')).toBeTruthy();

  fireEvent.press(screen.getByTestId('kept-sales-line'));
  await screen.findByTestId('kept-list');
  // The refused sale was kept second of three, so it stands in the middle.
  const states = screen.getAllByTestId('kept-state').map((s) => within(s).getByText(/.+/));
  expect(states.map((s) => s.props.children)).toEqual([
    '⏳ পাঠানো বাকি',
    '⚠ আটকে আছে',
    '⏳ পাঠানো বাকি',
  ]);
  // The list shows the total, not the amount paid: the sales paid with 50, 30 and 50.5 all read
  // 50.
  expect(screen.getAllByText('৳৫০')).toHaveLength(3);
  expect(screen.getByText('👤 করিম • 01711000000')).toBeTruthy();
  expect(screen.getByText('Seclo স্টকে আছে মাত্র ০টি।')).toBeTruthy();
  // only the refused one can be opened back or dropped
  expect(screen.getAllByTestId('kept-open-back')).toHaveLength(1);
});

test('a refused sale is dropped only after "বাদ দিন"; "থাকুক" keeps it', async () => {
  const { refused } = await dashboardWithKeptSales();
  fireEvent.press(await screen.findByTestId('kept-sales-line'));
  fireEvent.press(await screen.findByTestId('kept-drop'));
  expect(await screen.findByText('বিক্রিটি বাদ দেবেন?')).toBeTruthy();
  fireEvent.press(screen.getByText('থাকুক'));
  // The dialog has to be gone before the next press, or the second question could be mistaken for
  // the first.
  await waitFor(() => expect(screen.queryByText('বিক্রিটি বাদ দেবেন?')).toBeNull(), slow);
  expect(outbox.find(refused.id)).toBeDefined();

  fireEvent.press(screen.getByTestId('kept-drop'));
  fireEvent.press(await screen.findByTestId('kept-drop-yes'));
  await waitFor(() => expect(screen.queryByTestId('kept-open-back')).toBeNull(), slow);
  expect(outbox.find(refused.id)).toBeUndefined();
  // The stored copy is checked as well, since a sale left there would come back at the next load.
  expect(fakePlatform.kvStore.get(KEPT_PREFIX + refused.id)).toBeUndefined();
});

test('a refused sale opens back into the cart with the server’s stock, and the picker takes the list’s place', async () => {
  const { view, refused } = await dashboardWithKeptSales();
  fireEvent.press(await screen.findByTestId('kept-sales-line'));
  fireEvent.press(await screen.findByTestId('kept-open-back'));
  // Exactly two routes: the list is no longer beneath the picker, so going back leads to Home.
  await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'Sell']), slow);
  // the stock comes from the server again; the waiting sales (the staff's too) hold theirs back
  expect(requestsTo(server, 'GET /api/m/medicines').length).toBeGreaterThan(0);
  // Three sales still wait, the staff's among them, each with 1 Seclo and 3 Napa: 5 − 3 = 2 and 12
  // − 9 = 3. The reopened sale no longer holds its own quantities back. Lines follow the order of
  // the sale's items, Seclo first.
  expect(
    getCart().lines.map((l) => [l.medicine.name, l.quantity, l.unitPrice, l.medicine.stock]),
  ).toEqual([
    ['Seclo', 1, 20, 2],
    ['Napa', 3, 10, 3],
  ]);
  expect(outbox.find(refused.id)).toBeUndefined();
});

test('a refused sale none of whose medicines is in stock any more stays kept, and says why', async () => {
  const { refused } = await dashboardWithKeptSales();
  // another phone sold the last of both meanwhile
  server.on('GET /api/m/medicines', {
    body: { data: medicines.map((m) => ({ ...m, stock: 0 })) },
  });
  fireEvent.press(await screen.findByTestId('kept-sales-line'));
  fireEvent.press(await screen.findByTestId('kept-open-back'));
  expect(
    await screen.findByText(
      'এই বিক্রির কোনো ওষুধ এখন স্টকে নেই, তাই কার্টে আনা গেল না। বিক্রিটি ফোনে আটকে রইল।',
      {},
      slow,
    ),
  ).toBeTruthy();
  // Nothing was put in the cart, and the sale keeps its state and its first message from the
  // server, both in memory and in the store.
  expect(getCart().isEmpty()).toBe(true);
  expect(outbox.find(refused.id)?.state).toBe('stuck');
  expect(outbox.find(refused.id)?.message).toBe('Seclo স্টকে আছে মাত্র ০টি।');
  expect(fakePlatform.kvStore.get(KEPT_PREFIX + refused.id)).toBeDefined();
  expect(screen.getAllByTestId('kept-open-back')).toHaveLength(1);
});

test('logout with kept sales asks first; "থাকুন" stays, "লগআউট" leaves the kept sales on the phone', async () => {
  server.on('POST /api/logout', { body: {} });
  const { view } = await dashboardWithKeptSales();
  await screen.findByTestId('kept-sales-line');
  // Used twice below, once for each answer to the question.
  const logout = async () => {
    fireEvent.press(screen.getByLabelText('মেনু'));
    fireEvent.press(await screen.findByText('🚪 বের হন'));
  };
  await logout();
  // The count of 3 takes in the refused sale along with the two waiting ones, but not the staff's.
  expect(
    await screen.findByText(
      '৩টি বিক্রি এখনো পাঠানো হয়নি। লগআউট করলে এগুলো এই ফোনে থেকে যাবে, আবার লগইন করলে পাঠানো হবে।',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('থাকুন'));
  await waitFor(() => expect(screen.queryByText('বের হবেন?')).toBeNull(), slow);
  // The token is unchanged, so staying has not logged the client out.
  expect(view.client.token).toBe('tok-1');

  await logout();
  fireEvent.press(await screen.findByText('লগআউট'));
  await waitFor(() => expect(view.routeNames()).toEqual(['Login']), slow);
  // Four stored sales: the owner's three and the staff's one.
  expect(fakePlatform.kvStore.keys().filter((k) => k.startsWith(KEPT_PREFIX))).toHaveLength(4);
});
