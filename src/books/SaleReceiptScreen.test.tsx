/*
 * Checks the receipt screen along its two ways in: with the sale's record in hand, where nothing
 * is asked, and by id, where a stored copy or the server supplies it. It also covers which rows
 * the card draws, sharing, WhatsApp and the print button. open() renders without waiting, so the
 * first state can be checked before client.reply or failOffline settles the read. Navigation and
 * the snack are mocked, and their recorded calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setApiClient } from '@/api/ApiClient';
import { colors } from '@/ui/theme';
import { fakePlatform } from '@/platform/fakes';

import { receiptText } from './receiptText';

import { SaleReceiptScreen } from './SaleReceiptScreen';
import type { SaleRecord } from '@/api/SaleRecord';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';

/**
 * Shared by all tests so that the title and the header button can be read from its setOptions
 * calls.
 */
const mockNavigation = { setOptions: jest.fn() };
/**
 * Held outside the factory so that a test can count the closes; an inline jest.fn() would be a new
 * one on each useScreen call.
 */
const mockClose = jest.fn();
/** The params as a stack may hand them over, well-formed (see SaleReceiptParams) or not. */
type GivenParams = { sale?: SaleRecord; saleId?: number; justSold?: boolean };
/**
 * Replaced by open() before rendering. The mocked useScreen reads it at call time, so it sees the
 * new value.
 */
let mockParams: GivenParams = {};
jest.mock('@/ui/navigation', () => ({
  useScreen: () => ({
    params: mockParams,
    close: mockClose,
    navigation: mockNavigation,
    context: { navigation: mockNavigation, isShown: () => true },
  }),
  popToTop: jest.fn(),
  openScreen: jest.fn(),
}));
// Icon fonts count as loaded, so icons draw at once instead of after a state change.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// With the snack mocked no message is drawn, so tests look at the call and its arguments instead.
jest.mock('@/ui/snack', () => ({ showSnack: jest.fn() }));
const { popToTop } = jest.requireMock('@/ui/navigation') as { popToTop: jest.Mock };
const { showSnack } = jest.requireMock('@/ui/snack') as { showSnack: jest.Mock };

/**
 * Two lines of 25 make 50; 100 was handed over, so 50 goes back. Discount and VAT are 0 and must
 * not produce rows.
 */
const cashSale: SaleRecord = {
  id: 17,
  shop: 'নিউ ফার্মেসি',
  invoice: 'INV-0017',
  time: '2023-03-15T10:30:00',
  lines: [
    { name: 'Napa 500mg', qty: 10, price: 2.5, total: 25 },
    { name: 'Seclo 20mg', qty: 5, price: 5, total: 25 },
  ],
  discount: 0,
  vat: 0,
  total: 50,
  paid: 100,
  change: 50,
  due: 0,
};

/**
 * The same lines with every extra: 50 − 5 + 2.5 = 47.5, and with 20 paid 27.5 stays due. The
 * customer's 1250 is their whole debt and gets a row of its own.
 */
const dueSale: SaleRecord = {
  ...cashSale,
  customer: { name: 'রহিম উদ্দিন', phone: '01711-223344', due: 1250 },
  discount: 5,
  vat: 2.5,
  total: 47.5,
  paid: 20,
  change: 0,
  due: 27.5,
};

let client: FakeApiClient;
// clearAllMocks forgets the calls but keeps the implementations, so counts such as "closed once"
// cover the current test only.
beforeEach(() => {
  client = new FakeApiClient();
  setApiClient(client);
  mockParams = {};
  jest.clearAllMocks();
});

/**
 * There is no act to wait here, so a loading state is still on screen when this returns.
 */
function open(params: GivenParams) {
  mockParams = params;
  return render(<SaleReceiptScreen />);
}

/**
 * Reads the labels from the test IDs in drawn order, so comparing the list checks both which rows
 * exist and their sequence.
 */
const rowLabels = () =>
  screen
    .getAllByTestId(/^receipt-row-/)
    .map((row) => row.props.testID.slice('receipt-row-'.length));

describe('right after a sale', () => {
  it('congratulates, tells the change and offers the next sale or home', () => {
    open({ sale: cashSale, justSold: true });
    // Only the title is compared, because the same options also carry the header button.
    expect(mockNavigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'বিক্রি হয়েছে' }),
    );

    expect(screen.getByTestId('receipt-tick')).toBeTruthy();
    expect(screen.getByText('বিক্রি সম্পন্ন!')).toBeTruthy();
    expect(screen.getByText('ফেরত দিন ৳৫০')).toBeTruthy();
    expect(rowLabels()).toEqual(['মোট', 'দিয়েছেন', 'ফেরত']);
    expect(screen.getByText('১০ × ৳২.৫')).toBeTruthy();
    // The sale has no customer, so there is nobody to send it to.
    expect(screen.queryByText('WhatsApp')).toBeNull();
    // The record came with the params, so the screen has no reason to ask the server.
    expect(client.asked).toEqual([]);

    fireEvent.press(screen.getByText('শেয়ার'));
    // What is shared must be exactly what receiptText builds from the same record.
    expect(fakePlatform.share.shared).toEqual([receiptText(cashSale)]);
    fireEvent.press(screen.getByText('নতুন বিক্রি'));
    // "নতুন বিক্রি" only closes the receipt, while "হোমে যান" below goes back through the whole
    // stack.
    expect(mockClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('হোমে যান'));
    expect(popToTop).toHaveBeenCalledWith(mockNavigation);
  });

  // With paid equal to total the change is 0, which removes both the line under the tick and the
  // row on the card.
  it('paid exactly: no change line and no change row', () => {
    open({ sale: { ...cashSale, paid: 50, change: 0 }, justSold: true });
    expect(screen.queryByText(/ফেরত দিন/)).toBeNull();
    expect(rowLabels()).toEqual(['মোট', 'দিয়েছেন']);
  });

  it('a sale with a due: rows in order, the dues coloured, WhatsApp to the customer', async () => {
    open({ sale: dueSale, justSold: true });
    expect(screen.getByText('👤 রহিম উদ্দিন • 01711-223344')).toBeTruthy();
    expect(rowLabels()).toEqual([
      'ছাড়',
      'ভ্যাট',
      'মোট',
      'দিয়েছেন',
      'এই রসিদে বাকি',
      'কাস্টমারের মোট বাকি',
    ]);
    expect(screen.getByText('− ৳৫')).toBeTruthy();
    // The due of this receipt is orange and the customer's whole debt is in the error colour, so
    // the two cannot be mixed up.
    expect(screen.getByText('৳২৭.৫')).toHaveStyle({ color: colors.orange });
    expect(screen.getByText('৳১,২৫০')).toHaveStyle({ color: colors.error });

    // 01711-223344 becomes 8801711223344 in the address: the hyphen and the leading 0 go and the
    // country code 880 comes in front. The receipt text is percent-encoded because it travels in
    // the query.
    await act(async () => fireEvent.press(screen.getByText('WhatsApp')));
    expect(fakePlatform.launcher.opened).toEqual([
      {
        url: `https://wa.me/8801711223344?text=${encodeURIComponent(receiptText(dueSale))}`,
        external: true,
      },
    ]);
    expect(showSnack).not.toHaveBeenCalled();
  });

  it('reports a WhatsApp that cannot be opened', async () => {
    // Makes the fake launcher report that the address was not opened. The user must then be told,
    // whereas the successful case above stays silent.
    fakePlatform.launcher.result = false;
    open({ sale: dueSale, justSold: true });
    await act(async () => fireEvent.press(screen.getByText('WhatsApp')));
    expect(showSnack).toHaveBeenCalledWith('WhatsApp খোলা যায়নি', true);
  });
});

describe('the card', () => {
  // Each case lists its name, the sale, the heading and the expected rows. In the first, 50 − 40
  // leaves 10 due on the receipt, but without a customer there is no row for a whole debt. The
  // second has a customer who carries neither phone nor due.
  it.each<[string, SaleRecord, RegExp | string, string[]]>([
    [
      'walk-in: no customer line, no customer due',
      { ...cashSale, due: 10, paid: 40, change: 0 },
      'রসিদ INV-0017 • ১৫ মার্চ',
      ['মোট', 'দিয়েছেন', 'এই রসিদে বাকি'],
    ],
    [
      'customer without phone, and without due',
      { ...cashSale, customer: { name: 'করিম' }, change: 0, paid: 50 },
      'রসিদ INV-0017 • ১৫ মার্চ',
      ['মোট', 'দিয়েছেন'],
    ],
    [
      'no time: the heading ends after the bullet',
      { ...cashSale, time: undefined, change: 0, paid: 50, vat: 3, total: 53 },
      'রসিদ INV-0017 • ',
      ['ভ্যাট', 'মোট', 'দিয়েছেন'],
    ],
  ])('%s', (_name, sale, heading, rows) => {
    open({ sale });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(rowLabels()).toEqual(rows);
    expect(screen.queryByText('WhatsApp')).toBeNull();
    const customerLine = screen.queryByText(/^👤/);
    // Without a phone the line ends after the bullet. The exact match makes sure nothing else,
    // such as a printed "undefined", follows it.
    if (sale.customer) expect(customerLine).toHaveTextContent('👤 করিম • ', { exact: true });
    else expect(customerLine).toBeNull();
  });
});

describe('the print button', () => {
  it('stands in the title bar while a receipt is on show', async () => {
    open({ saleId: 17, justSold: false });
    // While the sale is loading there is nothing to print, so the header has no button yet.
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({ headerRight: undefined }),
    );
    await act(async () => client.reply({ data: cashSale }));
    // The options of the latest call, made once the sale had arrived. The mocked navigation draws
    // no title bar, so the button is rendered by hand on the next line.
    const options = mockNavigation.setOptions.mock.calls.at(-1)[0];
    render(options.headerRight());
    expect(screen.getByLabelText('প্রিন্ট')).toBeTruthy();
  });
});

describe('opened from a list by id', () => {
  it('no cache and no network: spinner, offline block, then the receipt on retry', async () => {
    open({ saleId: 17, justSold: false });
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({
      title: 'রসিদ',
      headerRight: undefined,
    });
    expect(screen.getByTestId('receipt-loading')).toBeTruthy();
    // One request, without a query. It leaves on mount, before anything is awaited.
    expect(client.asked).toEqual([{ path: '/m/sales/17', query: undefined }]);

    await act(async () => client.failOffline());
    expect(screen.getByText('📶')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    fireEvent.press(screen.getByText('আবার চেষ্টা'));
    // The retry asks again at once, so the count is already 2 before the second reply.
    expect(client.asked).toHaveLength(2);
    await act(async () => client.reply({ data: cashSale }));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText('নিউ ফার্মেসি')).toBeTruthy();
    expect(rowLabels()).toEqual(['মোট', 'দিয়েছেন', 'ফেরত']);
    // These belong to a sale just made and must stay away when an old receipt is opened.
    for (const text of ['বিক্রি সম্পন্ন!', 'ফেরত দিন ৳৫০', 'নতুন বিক্রি', 'হোমে যান']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // The answer is kept for the next opening under the sale's id, with its `data` wrapper, in the
    // form the next test puts there itself.
    expect(JSON.parse(fakePlatform.kvStore.get('c:sale:17')!)).toEqual({ data: cashSale });
  });

  it('a cached copy shows at once and stays when the network fails', async () => {
    // Stored before open(), because the first render must already find it: the check after open()
    // waits for nothing.
    fakePlatform.kvStore.data.set('c:sale:17', JSON.stringify({ data: dueSale }));
    open({ saleId: 17 });
    expect(screen.getByText('👤 রহিম উদ্দিন • 01711-223344')).toBeTruthy();
    await act(async () => client.failOffline());
    // A failed read must not replace a receipt that is already showing with the offline block.
    expect(screen.getByText('👤 রহিম উদ্দিন • 01711-223344')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('an answer without a sale in it is said so, and a retry can still bring it', async () => {
    // A stored copy that cannot be parsed counts as no copy, so the spinner shows and the server's
    // answer decides.
    fakePlatform.kvStore.data.set('c:sale:17', 'not json');
    open({ saleId: 17 });
    expect(screen.getByTestId('receipt-loading')).toBeTruthy();
    // The request succeeded but holds no sale. That gets a message of its own rather than the
    // offline block, and keeps the retry button.
    await act(async () => client.reply({ message: 'ok' }));
    expect(screen.getByText('বিক্রির তথ্য পাওয়া যায়নি।')).toBeTruthy();
    fireEvent.press(screen.getByText('আবার চেষ্টা'));
    await act(async () => client.reply({ data: cashSale }));
    expect(screen.getByText('নিউ ফার্মেসি')).toBeTruthy();
  });

  // Missing, zero, negative, fractional, and a text in place of a number. The id becomes part of
  // the request path, and the text would point that path somewhere else.
  it.each([[undefined], [0], [-3], [1.5], ['17/../../users' as unknown as number]])(
    'a sale id %p that cannot be asked for makes no request',
    (saleId) => {
      open({ saleId });
      expect(client.asked).toEqual([]);
      expect(screen.getByText('বিক্রির তথ্য পাওয়া যায়নি।')).toBeTruthy();
      // Asking again with the same id could not end differently, so no retry is offered, unlike
      // after an answer without a sale.
      expect(screen.queryByText('আবার চেষ্টা')).toBeNull();
    },
  );
});
