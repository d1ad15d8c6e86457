/*
 * Drives the ledger screen inside the app's providers, with navigation mocked and the server
 * played by FakeApiClient. A test first mounts the screen through open(), then settles the waiting
 * read by hand with reply or failOffline, so the state before and after the answer can both be
 * checked. The route's customer owes 45 and the answer's customer 20, which shows which of the two
 * is on screen. The client is new for each test, and open dialogs are dismissed afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RefreshControl } from 'react-native';

import { setApiClient } from '@/api/ApiClient';
import { fakePlatform } from '@/platform/fakes';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';
import { AppProviders } from '@/ui/AppProviders';
import { dismissAllDialogs } from '@/ui/dialogs';

import { LedgerScreen } from './LedgerScreen';

/**
 * The customer as the server's answer has them, after the collection of 25: 45 − 25 = 20.
 */
const rahima = { id: 7, name: 'রহিমা খাতুন', phone: '01711000111', due: 20 };
/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock". The single shared object also lets a test compare the first
 * argument of openScreen.
 */
const mockNavigation = { setOptions: jest.fn() };
// The customer is written out here because the lifted factory may not refer to `rahima`. isShown
// answers true, so work that checks it carries on.
jest.mock('@/ui/navigation', () => ({
  useScreen: () => ({
    params: { customer: { id: 7, name: 'রহিমা খাতুন', phone: '01711000111', due: 45 } },
    close: jest.fn(),
    navigation: mockNavigation,
    context: { navigation: mockNavigation, isShown: () => true },
  }),
  openScreen: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
const { openScreen } = jest.requireMock('@/ui/navigation') as { openScreen: jest.Mock };

/**
 * Entries run oldest first, as the screen expects. The balances add up as 0 + 30 = 30, 30 + 15 =
 * 45, 45 − 25 = 20. With the collection voided the 25 is not taken off, so its row and the
 * customer both stand at 45.
 */
const ledger = (voidedCollection = false) => ({
  data: {
    customer: { ...rahima, due: voidedCollection ? 45 : 20 },
    opening: 0,
    entries: [
      {
        id: 11,
        kind: 'sale',
        time: '2026-03-10T10:00:00+06:00',
        invoice: 'INV-000011',
        total: 50,
        paid: 20,
        due: 30,
        voided: false,
        balance: 30,
      },
      {
        id: 12,
        kind: 'sale',
        time: '2026-03-12T18:30:00+06:00',
        invoice: 'INV-000012',
        total: 20,
        paid: 5,
        due: 15,
        voided: false,
        balance: 45,
      },
      {
        id: 3,
        kind: 'collection',
        time: '2026-03-13T09:00:00+06:00',
        amount: 25,
        method: 'bkash',
        voided: voidedCollection,
        balance: voidedCollection ? 45 : 20,
      },
    ],
  },
});

let client: FakeApiClient;
// The owner role is the default here because voiding needs it. A test for another role must change
// it before open().
beforeEach(() => {
  client = new FakeApiClient();
  client.role = 'owner';
  setApiClient(client);
});
// A sheet left open would carry over into the next test. Closing it changes React state, hence the
// act.
afterEach(() => act(() => dismissAllDialogs()));

/**
 * The empty act lets promises started on mount finish before the test looks at the screen.
 */
async function open() {
  render(
    <AppProviders>
      <LedgerScreen />
    </AppProviders>,
  );
  await act(async () => {});
}

describe("a customer's ledger", () => {
  test('the customer, the balance, and the entries newest first with the balance after each', async () => {
    await open();
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'খাতা' });
    // The customer as the list had them, until the ledger answers.
    expect(screen.getByTestId('ledger-balance')).toHaveTextContent('৳৪৫');
    await act(async () => client.reply(ledger()));
    expect(screen.getByTestId('ledger-balance')).toHaveTextContent('৳২০');
    // The test IDs come in drawn order, so this checks the reversal: 11, 12, 3 in the answer
    // become 3, 12, 11 on screen.
    const rows = screen.getAllByTestId(/^ledger-entry-/).map((r) => r.props.testID);
    expect(rows).toEqual([
      'ledger-entry-collection-3',
      'ledger-entry-sale-12',
      'ledger-entry-sale-11',
    ]);
    const collection = within(screen.getByTestId('ledger-entry-collection-3'));
    expect(collection.getByText('আদায় • 📱 বিকাশ')).toBeTruthy();
    // The sign is the true minus character, not a hyphen, so a search with a typed "-" would not
    // match.
    expect(collection.getByText('−৳২৫')).toBeTruthy();
    expect(collection.getByText('বাকি ৳২০')).toBeTruthy();
    const sale = within(screen.getByTestId('ledger-entry-sale-11'));
    expect(sale.getByText('বিক্রি INV-000011')).toBeTruthy();
    expect(sale.getByText('মোট ৳৫০ • দিয়েছেন ৳২০')).toBeTruthy();
    // The sale's amount is what was left unpaid, 50 − 20 = 30, not its total.
    expect(sale.getByText('+৳৩০')).toBeTruthy();

    fireEvent.press(screen.getByText('বিক্রি INV-000011'));
    expect(openScreen).toHaveBeenCalledWith(mockNavigation, 'SaleReceipt', {
      saleId: 11,
      justSold: false,
    });
  });

  test('opens offline on its last answer', async () => {
    // The key ends in the customer's id, and the value is the whole answer with its `data`
    // wrapper. It has to be stored before the screen mounts and reads it.
    await fakePlatform.kvStore.set('c:ledger:7', JSON.stringify(ledger()));
    await open();
    await act(async () => client.failOffline());
    expect(screen.getAllByTestId(/^ledger-entry-/)).toHaveLength(3);
    expect(screen.getByTestId('offline-note')).toBeTruthy();
  });

  test('the owner voids a collection with a reason; the ledger loads again and marks it', async () => {
    // This answers only the POST. The ledger reads before and after it are still settled by hand
    // with reply.
    client.answer('POST /m/collections/3/void', ledger(true));
    await open();
    await act(async () => client.reply(ledger()));
    fireEvent.press(screen.getByLabelText('আদায় বাতিল'));
    // Gives the sheet time to appear before its reason field is looked up.
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('void-reason'), 'ভুল কাস্টমার');
    await act(async () => {
      fireEvent.press(screen.getByText('হ্যাঁ, বাতিল করুন'));
    });
    // Comparing the whole list also proves that a single POST went out. The path carries the
    // collection's id 3, not the customer's 7.
    expect(client.posts().map((p) => [p.path, p.body])).toEqual([
      ['/m/collections/3/void', '{"reason":"ভুল কাস্টমার"}'],
    ]);
    expect(screen.getByText('আদায় বাতিল হয়েছে ✓')).toBeTruthy();
    // Settles the second read, which the void set off. The voided entry stays in the list but
    // loses its button.
    await act(async () => client.reply(ledger(true)));
    const collection = within(screen.getByTestId('ledger-entry-collection-3'));
    expect(collection.getByText('বাতিল')).toBeTruthy();
    expect(collection.queryByLabelText('আদায় বাতিল')).toBeNull();
    expect(screen.getByTestId('ledger-balance')).toHaveTextContent('৳৪৫');
  });

  test('staff see no void button', async () => {
    client.role = 'staff';
    await open();
    await act(async () => client.reply(ledger()));
    expect(screen.queryByLabelText('আদায় বাতিল')).toBeNull();
  });

  test('an opening balance shows under the oldest entry; no entries: the empty block', async () => {
    await open();
    // Only the sale with 15 unpaid is kept. With an opening of 5 the balance after it is 5 + 15 =
    // 20, so the 45 from the fixture is replaced.
    const [, second] = ledger().data.entries;
    await act(async () =>
      client.reply({
        data: { customer: rahima, opening: 5, entries: [{ ...second, balance: 20 }] },
      }),
    );
    expect(screen.getByTestId('ledger-opening')).toHaveTextContent('আগের বাকি ৳৫');
    // The pull is played by calling the handler directly. The lookup throws unless exactly one
    // RefreshControl is drawn.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => client.reply({ data: { customer: rahima, entries: [] } }));
    expect(screen.getByText('এই কাস্টমারের খাতায় এখনো কিছু লেখা নেই।')).toBeTruthy();
  });

  // With no stored answer to fall back on, the failure takes the place of the list instead of
  // adding a note above it.
  test('the first load without network and without a stored answer: the offline block', async () => {
    await open();
    await act(async () => client.failOffline());
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });
});
