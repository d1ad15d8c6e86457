/*
 * Renders the sell picker in a navigation stack, taps and types as a seller would, and checks both
 * the screen and the services behind it: the cart, the catalogue, the client's recorded calls and
 * the haptics. The services must exist before the stack is rendered. `openPicker` sees to both and
 * marks the catalogue as just loaded, while the tests about an empty catalogue call
 * `freshServices` themselves so that a first load takes place. Screens opened from the picker are
 * recognised by a short text, and the params they received are read from `seen`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { navigationRef, type ScreenContext } from '@/ui/navigation';
import { fakePlatform } from '@/platform/fakes';
import { SearchList } from '@/ui/SearchList';

import { sellScannedCode } from './scanToSell';
import { freshServices, medicine, renderStack, resetServices, seen } from './sellTestKit';

/**
 * Functions rather than constants, so each test gets new records. A sale lowers the stock inside
 * the record itself, and a shared one would carry that into the next test. The numbers are id,
 * price and stock.
 */
const napa = () =>
  medicine(1, 'Napa', 1.2, 50, { strength: '500mg', form: 'Tablet', generic: 'Paracetamol' });
/**
 * The stock of 2 is what the limit tests count on: two pieces go in, the third is refused.
 */
const zinc = () => medicine(2, 'Zinc', 3, 2, { form: 'Syrup', barcode: '8901234567890' });
/**
 * Stock 0, so the very first piece is refused.
 */
const ace = () => medicine(3, 'Ace', 2, 0, { barcode: '8900000000001' });

// Jest hoists this call above the imports, so the factory fetches what it needs with
// `requireActual` instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Expectations such as exactly two light taps, or one entry in `seen.stockIn`, hold only if
// nothing is left over from an earlier test.
afterEach(resetServices);

/**
 * The default order is 2, 1, 3 and not sorted by id or name, so a test can tell the catalogue's
 * own order from a sorted one.
 */
async function openPicker(medicines = [zinc(), napa(), ace()], options = {}) {
  const services = freshServices(medicines);
  // Marks the catalogue as fresh, so opening the picker starts no load of its own. The refresh
  // test relies on this when it expects a single call.
  services.catalog.loadedAt = Date.now();
  renderStack('Sell', options);
  await screen.findByTestId('sell-search');
  return services;
}

/**
 * Reads the data handed to the list, not the rows on screen, so the result does not depend on how
 * many rows the list mounts. It throws when no list is shown.
 */
const rowIds = () =>
  screen.UNSAFE_getByType(SearchList).props.data.map((m: { id: number }) => m.id) as number[];
/**
 * A style can be a nested array; flattening gives the colour that wins in the end.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('sell picker: search', () => {
  it('an empty field lists the whole catalogue in its own order; typing filters it', async () => {
    await openPicker();
    // Ace is listed although its stock is 0. An emptied medicine leaves the list when a sale is
    // applied, as a later test shows.
    expect(rowIds()).toEqual([2, 1, 3]);
    // "para" is in none of the names; Napa is found through its generic, Paracetamol.
    fireEvent.changeText(screen.getByTestId('sell-search'), 'para');
    expect(rowIds()).toEqual([1]);
    expect(screen.getByText('Napa 500mg')).toBeTruthy();
    expect(screen.getByText('Tablet • Paracetamol')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sell-clear'));
    expect(rowIds()).toEqual([2, 1, 3]);
  });

  it('a text that matches nothing is quoted exactly as typed, blanks kept', async () => {
    await openPicker();
    fireEvent.changeText(screen.getByTestId('sell-search'), '  xyz  q ');
    expect(screen.getByText('"  xyz  q " স্টকে নেই।\nবানান দেখুন, অথবা মাল তুলুন।')).toBeTruthy();
    expect(screen.queryByTestId('sell-results')).toBeNull();
  });

  it('builds at most 300 rows however many match', async () => {
    // One more than the limit, and every name contains "Napa", so exactly one match is cut off.
    const many = Array.from({ length: 301 }, (_, i) => medicine(i + 1, `Napa ${i}`, 1, 5));
    await openPicker(many);
    fireEvent.changeText(screen.getByTestId('sell-search'), 'napa');
    expect(rowIds()).toHaveLength(300);
  });

  it('follows the catalogue: a sale redraws lowered stocks and drops an emptied one', async () => {
    const { catalog } = await openPicker([napa(), zinc()]);
    expect(screen.getByText('স্টক ৫০')).toBeTruthy();
    // the sale lowers the stock inside the same record, and Napa keeps its place
    act(() =>
      catalog.applySale(
        new Map([
          [2, 2],
          [1, 5],
        ]),
      ),
    );
    // The map goes from id to pieces sold. Zinc had 2 and sold 2, so it is gone; Napa had 50 and
    // sold 5, which leaves the 45 checked next.
    expect(rowIds()).toEqual([1]);
    expect(screen.getByText('স্টক ৪৫')).toBeTruthy();
  });
});

describe('sell picker: adding', () => {
  it('one tap adds one piece with a light tap; the row and the cart bar show it', async () => {
    const { cart } = await openPicker();
    expect(screen.queryByTestId('sell-cart-bar')).toBeNull();
    expect(background('sell-row-1')).toBe('#FFFFFF');

    fireEvent.press(screen.getByTestId('sell-row-1'));
    fireEvent.press(screen.getByTestId('sell-row-1'));

    expect(cart.quantityOf(1)).toBe(2);
    expect(fakePlatform.haptics.impacts).toEqual(['light', 'light']);
    expect(screen.getByTestId('sell-row-count-1')).toHaveTextContent('২টি');
    expect(background('sell-row-1')).not.toBe('#FFFFFF');
    expect(screen.getByTestId('sell-cart-count')).toHaveTextContent('২');
    // 2 pieces at 1.2 make 2.4.
    expect(screen.getByTestId('sell-cart-total')).toHaveTextContent('৳২.৪');

    // Quantity 0 removes the line. The change comes from outside the screen, hence `act`, and it
    // shows that the row and the bar follow the cart and not just their own taps.
    act(() => cart.setQuantity(cart.lines[0], 0));
    expect(background('sell-row-1')).toBe('#FFFFFF');
    expect(screen.queryByTestId('sell-row-count-1')).toBeNull();
    expect(screen.queryByTestId('sell-cart-bar')).toBeNull();
  });

  // The columns are the case name, the id, the number of taps, the message and the quantity left
  // in the cart. Zinc with stock 2 takes two taps and refuses the third, so 2 stay; Ace takes
  // none.
  it.each([
    ['stock 0: the first tap', 3, 1, 'স্টকে আর নেই — মোট ০টি আছে', 0],
    ['stock 2: the third tap', 2, 3, 'স্টকে আর নেই — মোট ২টি আছে', 2],
  ])(
    'refuses beyond the stock (%s) with a heavy tap and the stock',
    async (_, id, taps, message, kept) => {
      const { cart } = await openPicker();
      for (let i = 0; i < taps; i++) fireEvent.press(screen.getByTestId(`sell-row-${id}`));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(fakePlatform.haptics.impacts.at(-1)).toBe('heavy');
      // Exactly one heavy tap in total: the accepted taps before the refusal must not have given
      // one.
      expect(fakePlatform.haptics.impacts.filter((k) => k === 'heavy')).toHaveLength(1);
      expect(cart.quantityOf(id)).toBe(kept);
    },
  );
});

describe('sell picker: the cart bar after a price change at the checkout', () => {
  it('2 pieces at ৳50 changed to ৳40: back at the picker the bar shows ৳৮০', async () => {
    const { cart } = await openPicker([medicine(5, 'Seclo', 50, 10)]);
    fireEvent.press(screen.getByTestId('sell-row-5'));
    fireEvent.press(screen.getByTestId('sell-row-5'));
    // 2 × 50 = 100 before the change; at the new price of 40 the same two pieces make 80.
    expect(screen.getByTestId('sell-cart-total')).toHaveTextContent('৳১০০');
    fireEvent.press(screen.getByTestId('sell-cart-bar'));
    fireEvent.press(await screen.findByTestId('line-price-5'));
    fireEvent.changeText(await screen.findByTestId('price-input'), '40');
    fireEvent.press(screen.getByTestId('price-ok'));
    await waitFor(() => expect(screen.getByTestId('payable')).toHaveTextContent('৳৮০'));
    act(() => navigationRef.goBack());
    // Waits until the checkout is gone, so that the total read afterwards is the one on the
    // picker's bar.
    await waitFor(() => expect(screen.queryByTestId('payable')).toBeNull());
    expect(cart.total()).toBe(80);
    expect(screen.getByTestId('sell-cart-total')).toHaveTextContent('৳৮০');
  });
});

describe('sell picker: loading', () => {
  it('the refresh action forces a load; a failure keeps the list and shows no error', async () => {
    const { client } = await openPicker();
    client.answer(
      'GET /m/medicines',
      new ApiError('ইন্টারনেট সংযোগ নেই। নেট চালু করে আবার চেষ্টা করুন।', 0),
    );
    fireEvent.press(screen.getByTestId('sell-refresh'));
    await waitFor(() => expect(screen.getByTestId('sell-refresh')).toBeTruthy());
    // One call although the catalogue counts as fresh, which shows that the button forces the
    // load.
    expect(client.calls.map((c) => c.path)).toEqual(['/m/medicines']);
    expect(rowIds()).toEqual([2, 1, 3]);
    expect(screen.queryByText(/ইন্টারনেট/)).toBeNull();
  });

  it('an empty catalogue: spinner while loading, then the offline block whose retry loads again', async () => {
    const services = freshServices([]);
    // Starts as a function that does nothing; the promise below replaces it once the client asks
    // for the medicines. The load then hangs until the test lets it go, which keeps the spinner on
    // screen long enough to be checked.
    let release: (answer: unknown) => void = () => {};
    services.client.answer('GET /m/medicines', () => new Promise((r) => (release = r)));
    renderStack('Sell');
    expect(await screen.findByTestId('sell-loading')).toBeTruthy();
    expect(screen.getByTestId('sell-refresh-spinner')).toBeTruthy();
    // The async form of `act` also waits for the promise callbacks and the redraws that follow the
    // answer.
    await act(async () =>
      release(new ApiError('সার্ভারে সমস্যা হয়েছে। একটু পর আবার চেষ্টা করুন।', 500)),
    );
    expect(await screen.findByText('সার্ভারে সমস্যা হয়েছে। একটু পর আবার চেষ্টা করুন।')).toBeTruthy();
    expect(screen.getByText('📶')).toBeTruthy();

    services.client.answer('GET /m/medicines', {
      data: [{ id: 5, name: 'Seclo', price: 6, stock: 9 }],
    });
    fireEvent.press(screen.getByText('আবার চেষ্টা'));
    expect(await screen.findByText('Seclo')).toBeTruthy();
    // The failed load and the retry, with no further one in between.
    expect(services.client.calls).toHaveLength(2);
  });

  it('an empty catalogue without an error offers stock-in in place of the picker', async () => {
    const services = freshServices([]);
    services.client.answer('GET /m/medicines', { data: [] });
    renderStack('Sell', { withStockIn: true });
    expect(
      await screen.findByText('দোকানে এখনো কোনো ওষুধ তোলা হয়নি।\nআগে "মাল তুলুন" থেকে স্টক যোগ করুন।'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('মাল তুলুন'));
    expect(await screen.findByText('stock-in stand-in')).toBeTruthy();
    // Nothing could be typed here, so the query is an empty text; the next test has the typed
    // words in its place.
    expect(seen.stockIn).toEqual([{ initialQuery: '' }]);
    expect(screen.queryByTestId('sell-search')).toBeNull();
  });

  it('no match pushes stock-in above the picker with the typed text', async () => {
    // `undefined` selects the default medicines, so only the options differ.
    await openPicker(undefined, { withStockIn: true });
    fireEvent.changeText(screen.getByTestId('sell-search'), 'Seclo 20');
    fireEvent.press(screen.getByText('মাল তুলুন'));
    expect(await screen.findByText('stock-in stand-in')).toBeTruthy();
    expect(seen.stockIn).toEqual([{ initialQuery: 'Seclo 20' }]);
  });
});

describe('scan to sell', () => {
  // The handler is called directly, with no screen rendered. `isShown` answers true, as if the
  // scanner were still open.
  const context: ScreenContext = {
    navigation: {} as ScreenContext['navigation'],
    isShown: () => true,
  };

  it('both scan buttons open the continuous scanner with the selling handler', async () => {
    await openPicker();
    fireEvent.press(screen.getByTestId('sell-scan'));
    expect(await screen.findByText('scanner stand-in')).toBeTruthy();
    // The handler is compared by identity, so the function tested directly below is the very one
    // the scanner receives.
    expect(seen.scanner).toEqual([{ title: 'স্ক্যান করে বিক্রি', onCode: sellScannedCode }]);
  });

  it('tells what each scan did', async () => {
    const { cart, client } = freshServices([zinc(), ace()]);
    // No medicine of this test has the code 000, so it is asked of the server, which fails. That
    // scan returns undefined instead of a text.
    client.answer(
      'GET /m/barcode/000',
      new ApiError('সার্ভারে সমস্যা হয়েছে। একটু পর আবার চেষ্টা করুন।', 500),
    );
    const results = [];
    for (const code of [
      '8901234567890',
      '8901234567890',
      '8901234567890',
      '8900000000001',
      '000',
    ]) {
      // Awaited one by one, because each answer depends on what the earlier scans put into the
      // cart: Zinc goes to 1, then 2, then meets its stock.
      results.push(await sellScannedCode(context, code));
    }
    expect(results).toEqual([
      'Zinc যোগ হলো (১টি)',
      'Zinc যোগ হলো (২টি)',
      '⚠ Zinc — স্টকে মোট ২টি',
      '⚠ Ace স্টকে নেই',
      undefined,
    ]);
    // Pieces are counted, not lines: the cart has a single Zinc line with 2 in it.
    expect(cart.itemCount()).toBe(2);
  });
});

describe('sell picker: after a sale', () => {
  it('a completed sale empties the search and puts the receipt above the picker', async () => {
    const { client, catalog } = await openPicker();
    client.answer('POST /m/sell', { data: { id: 77, invoice: 'INV-77' } });
    fireEvent.changeText(screen.getByTestId('sell-search'), 'napa');
    fireEvent.press(screen.getByTestId('sell-row-1'));
    fireEvent.press(screen.getByTestId('sell-cart-bar'));
    fireEvent.press(await screen.findByTestId('complete-sale'));

    expect(await screen.findByText('receipt stand-in')).toBeTruthy();
    // The receipt gets the server's answer as it came, and there is no `keptId`, because the sale
    // was booked.
    expect(seen.receipts).toEqual([{ sale: { id: 77, invoice: 'INV-77' }, justSold: true }]);
    // 50 less the one piece sold; the stock is lowered without loading the catalogue again.
    expect(catalog.findById(1)?.stock).toBe(49);
    // back on the picker: the whole catalogue, no cart bar
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Base',
      'Sell',
      'SaleReceipt',
    ]);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByTestId('sell-search').props.value).toBe(''));
    // the whole catalogue, less what the sale left without stock (Ace had none)
    expect(rowIds()).toEqual([2, 1]);
    expect(screen.queryByTestId('sell-cart-bar')).toBeNull();
  });
});

describe('sell picker: suggestions for a misspelt name', () => {
  it('keeps the no-match block and the stock-in button; a suggestion row adds to the cart like any row', async () => {
    const { cart } = await openPicker();
    fireEvent.changeText(screen.getByTestId('sell-search'), 'paracitamol');
    expect(screen.getByText('"paracitamol" স্টকে নেই।\nবানান দেখুন, অথবা মাল তুলুন।')).toBeTruthy();
    expect(screen.getByText('মাল তুলুন')).toBeTruthy();
    expect(screen.getByText('এটা খুঁজছিলেন?')).toBeTruthy();
    // Zinc is not offered: the suggestions are medicines near the typed word, not the whole
    // catalogue.
    expect(screen.queryByTestId('sell-row-2')).toBeNull();

    fireEvent.press(screen.getByTestId('sell-row-1'));
    expect(cart.quantityOf(1)).toBe(1);
    expect(fakePlatform.haptics.impacts).toEqual(['light']);
    expect(screen.getByTestId('sell-row-count-1')).toHaveTextContent('১টি');
    expect(screen.getByTestId('sell-cart-count')).toHaveTextContent('১');
  });
});
