import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { setApiClient } from '@/api/ApiClient';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';
import { renderOnStack } from '@/test/renderOnStack';
import { dismissAllDialogs } from '@/ui/dialogs';
import { navigationRef, openScreen, useScreen } from '@/ui/navigation';

import { StockInScreen } from './StockInScreen';

// Reports every font as loaded from the first render; the real module is spread in so that its
// other exports keep working.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The defaults show up in later expectations: the price 12.5 is posted as the mrp when a test
 * types none, and the stock 10 is drawn as "আছে ১০".
 */
const medicine = (id: number, name: string, extra: Partial<Medicine> = {}): Medicine => ({
  id,
  name,
  price: 12.5,
  stock: 10,
  ...extra,
});

/**
 * The id is one more than the number in the name: id 2 is "Napa 01" and id 14 is "Napa 13".
 * Fourteen are needed to see the local matches stop at ten.
 */
const napas = Array.from({ length: 14 }, (_, i) =>
  medicine(i + 1, `Napa ${String(i).padStart(2, '0')}`),
);
/**
 * Stock 0 brings the add icon, and the barcode lets a scan of 8901 be resolved from the catalogue.
 */
const seclo = medicine(50, 'Seclo', { strength: '20 mg', stock: 0, barcode: '8901' });
/**
 * The strength is a field of its own, so "ziparax 500" finds this record only when name and
 * strength are searched together.
 */
const ziparax = medicine(60, 'Ziparax', { strength: '500 mg', generic: 'Azithromycin' });

let client: FakeApiClient;
let scanned: { title: string }[];
let nextCode: string | undefined;
let results: unknown[];

/**
 * Records the params it was opened with and closes from its first effect, so the screen's awaited
 * openScreen resolves without a camera.
 */
function ScannerStandIn() {
  const { params, close } = useScreen<'Scanner'>();
  useEffect(() => {
    scanned.push(params);
    close(nextCode);
  }, [params, close]);
  return <Text>scanner</Text>;
}

/**
 * The promise of openScreen resolves when the screen is closed, so results stays empty while it is
 * open and gains one entry per close. The entry is undefined, as the screen closes without a
 * value.
 */
function renderStockIn(initialQuery = '') {
  return renderOnStack({ StockIn: StockInScreen, Scanner: ScannerStandIn }, (navigation) => {
    openScreen(navigation, 'StockIn', { initialQuery }).then((r) => results.push(r));
  });
}

// A new client and catalogue for each test keep recorded requests and records from leaking into
// the next one. The medicines are assigned directly, so no catalogue load appears among the
// requests.
beforeEach(() => {
  jest.useFakeTimers();
  client = new FakeApiClient();
  setApiClient(client);
  const catalog = new MedicineCatalog();
  catalog.medicines = [...napas, seclo, ziparax];
  setCatalog(catalog);
  scanned = [];
  nextCode = undefined;
  results = [];
});
// Open dialogs are dismissed before the client and the catalogue are taken away, and inside act
// because this can update mounted components.
afterEach(() => {
  act(() => dismissAllDialogs());
  jest.useRealTimers();
  setApiClient(undefined);
  setCatalog(undefined);
});

/**
 * The async form also lets promises settle between timers. wait(0) therefore flushes pending work
 * without using up any of the search delay.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const type = async (value: string) => {
  fireEvent.changeText(screen.getByTestId('stockin-search'), value);
  await wait(0);
};
/**
 * "stockin-result-" is 15 characters long, so slice(15) leaves the id: "stockin-result-50" gives
 * 50. The ids come in drawing order, and suggestion rows are included because they carry the same
 * test id.
 */
const resultIds = () =>
  screen.queryAllByTestId(/^stockin-result-/).map((row) => Number(row.props.testID.slice(15)));
/**
 * The forced catalogue load uses this path too, with all: 1 as its query, so after a booked
 * delivery it would be counted here as well.
 */
const searches = () => client.asked.filter((a) => a.path === '/m/medicines');
/**
 * The index counts among the requests still open: an answered one drops out, and the next moves to
 * 0.
 */
const answerWith = async (medicines: Medicine[], index = 0) => {
  await act(async () => client.reply({ data: medicines }, index));
};

async function open(initialQuery = '') {
  renderStockIn(initialQuery);
  await screen.findByTestId('stockin-screen');
}

/** Taps a result, fills the sheet and adds the line. */
async function addLine(
  id: number,
  fields: { qty: string; cost: string; mrp?: string; month?: number; year?: number },
) {
  // The row for this id must be on screen already, as a result or as a suggestion.
  fireEvent.press(screen.getByTestId(`stockin-result-${id}`));
  await screen.findByTestId('line-sheet');
  fireEvent.changeText(screen.getByTestId('line-quantity'), fields.qty);
  fireEvent.changeText(screen.getByTestId('line-cost'), fields.cost);
  // Without an mrp the sheet keeps the value it opened with.
  if (fields.mrp !== undefined) fireEvent.changeText(screen.getByTestId('line-mrp'), fields.mrp);
  // month and year are chosen from bottom lists (option index 0 is January, this year)
  for (const [field, index] of [
    ['line-month', fields.month],
    ['line-year', fields.year],
  ] as const) {
    // Compared with undefined because 0 is a real choice: January, or this year.
    if (index === undefined) continue;
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(await screen.findByTestId(`${field}-option-${index}`));
    await wait(0);
  }
  fireEvent.press(screen.getByTestId('line-confirm'));
  // Lets the sheet's promise resolve, so that the line is in the list and the search text is
  // cleared before the test goes on.
  await wait(0);
}

describe('the search step', () => {
  test('one letter sends nothing; two letters show ten local matches at once and ask 250 ms later', async () => {
    await open();
    await type('n');
    expect(screen.getByText('উপরে ওষুধের নাম লিখে খুঁজুন,\nতারপর কয়টি এসেছে ও দাম দিন।')).toBeTruthy();
    await wait(1000);
    expect(searches()).toEqual([]);

    await type('na');
    expect(resultIds()).toEqual(napas.slice(0, 10).map((m) => m.id));
    expect(screen.getByTestId('stockin-spinner')).toBeTruthy();
    expect(screen.queryByTestId('stockin-scan')).toBeNull();
    // 249 ms and then 1 ms pin the delay from both sides: nothing is sent before 250 ms, and
    // exactly one request at 250 ms.
    await wait(249);
    expect(searches()).toEqual([]);
    await wait(1);
    expect(searches()).toEqual([{ path: '/m/medicines', query: { q: 'na' } }]);

    // The server's list replaces the local matches when it finds as many or more.
    const found = [seclo, ...napas.slice(4, 13).reverse()];
    // Ten answers meet ten local matches, so the server's list is taken whole and in its own
    // order, Seclo first.
    await answerWith(found);
    expect(resultIds()).toEqual(found.map((m) => m.id));
    expect(screen.queryByTestId('stockin-spinner')).toBeNull();
    // Stock below 1 shows the add icon, else "আছে" and the stock.
    expect(
      within(screen.getByTestId('stockin-result-50')).getByTestId('medicine-row-add', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(within(screen.getByTestId('stockin-result-13')).getByText('আছে ১০')).toBeTruthy();
  });

  // The catalogue alone finds id 60 here. Neither an empty answer nor one that repeats the row may
  // drop it, double it or bring up the no-match text.
  test.each([
    {
      what: 'finds none of them ("name + strength" it does not know)',
      answer: [] as Medicine[],
      shown: [60],
    },
    { what: 'finds them again among fewer', answer: [ziparax], shown: [60] },
  ])('a server that $what keeps the catalogue matches', async ({ answer, shown }) => {
    await open();
    await type('ziparax 500');
    expect(resultIds()).toEqual([60]);
    await wait(250);
    await answerWith(answer);
    expect(resultIds()).toEqual(shown);
    expect(screen.queryByText('এই নামে কোনো ওষুধ পাওয়া যায়নি।')).toBeNull();
  });

  // The third letter, 100 ms after the second, starts the delay again. The request for "sec" goes
  // out at 350 ms, and the one for "se", due at 250 ms, never does.
  test('a second and a third letter within 250 ms send one request, for the three letters', async () => {
    await open();
    await type('se');
    await wait(100);
    await type('sec');
    await wait(250);
    expect(searches()).toEqual([{ path: '/m/medicines', query: { q: 'sec' } }]);
  });

  test('an answer for an older text is not shown and does not end the spinner', async () => {
    await open();
    await type('na');
    await wait(250);
    await type('nap');
    await wait(250);
    expect(searches()).toHaveLength(2);
    // This answers the request for "na" while "nap" is in the field: ids 5 to 14 must not replace
    // the local 1 to 10. The next call's index 0 is then the request for "nap", whose ids 4 to 13
    // are shown.
    await answerWith(napas.slice(4, 14), 0);
    expect(resultIds()).toEqual(napas.slice(0, 10).map((m) => m.id));
    expect(screen.getByTestId('stockin-spinner')).toBeTruthy();
    await answerWith(napas.slice(3, 13), 0);
    expect(resultIds()).toEqual(napas.slice(3, 13).map((m) => m.id));
    expect(screen.queryByTestId('stockin-spinner')).toBeNull();
  });

  test('offline: "📶" and the message without local matches; with them, the matches stay', async () => {
    await open();
    // No catalogue name matches "zz", so the body has only a status to show: first searching, then
    // the offline message.
    await type('zz');
    expect(screen.getByText('খোঁজা হচ্ছে...')).toBeTruthy();
    await wait(250);
    await act(async () => client.failOffline());
    expect(screen.getByText('📶')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    await type('na');
    await wait(250);
    await act(async () => client.failOffline());
    expect(resultIds()).toHaveLength(10);
    expect(screen.queryByText('📶')).toBeNull();
  });

  test('opened with a typed name, the matches show at once', async () => {
    // No key is pressed and no time passes, so this match can only come from the catalogue.
    await open('seclo');
    expect(screen.getByTestId('stockin-search').props.value).toBe('seclo');
    expect(resultIds()).toEqual([50]);
  });
});

describe('the list of lines and the bottom button', () => {
  test('add, edit in place and remove; the button only with lines and a short text', async () => {
    await open('na');
    await addLine(2, { qty: '2', cost: '10.5' });
    expect(screen.getByTestId('stockin-search').props.value).toBe('');
    expect(screen.getByText('তালিকা (১টি)')).toBeTruthy();
    // 2 × 10.5 = 21.
    expect(screen.getByTestId('stockin-submit-label').props.children).toBe('স্টকে তুলুন • ৳২১');

    // Two letters count as a search, so the results take the place of the list and its button,
    // although the line is still held.
    await type('se');
    expect(screen.queryByTestId('stockin-submit')).toBeNull();
    await addLine(50, { qty: '1', cost: '4', mrp: '0' });
    expect(screen.getByText('তালিকা (২টি)')).toBeTruthy();
    // newest first
    expect(within(screen.getByTestId('stockin-line-0')).getByText('Seclo 20 mg')).toBeTruthy();
    // 21 for the Napa line and 1 × 4 for Seclo make 25.
    expect(screen.getByTestId('stockin-submit-label').props.children).toBe('স্টকে তুলুন • ৳২৫');

    // Editing opens the sheet on the line's values and replaces it at its place.
    fireEvent.press(screen.getByTestId('stockin-line-1'));
    await screen.findByTestId('line-sheet');
    expect(screen.getByTestId('line-quantity').props.value).toBe('2');
    // The sheet writes the cost with two decimals, although 10.5 was typed.
    expect(screen.getByTestId('line-cost').props.value).toBe('10.50');
    fireEvent.changeText(screen.getByTestId('line-quantity'), '4');
    fireEvent.press(screen.getByText('ঠিক আছে'));
    await wait(0);
    expect(within(screen.getByTestId('stockin-line-1')).getByText('Napa 01')).toBeTruthy();
    // 4 × 10.5 + 4 = 46; the edited line is still at index 1, below the newer one.
    expect(screen.getByTestId('stockin-submit-label').props.children).toBe('স্টকে তুলুন • ৳৪৬');

    // Both presses take the first button: once Seclo is gone, the Napa line moves up to index 0.
    // The second press follows directly and must count as one on a new line.
    fireEvent.press(screen.getAllByRole('button', { name: 'বাদ দিন' })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: 'বাদ দিন' })[0]);
    expect(screen.queryByTestId('stockin-submit')).toBeNull();
    expect(screen.getByText('📦')).toBeTruthy();
  });

  test('a scanned box opens the sheet for its medicine', async () => {
    await open();
    nextCode = '8901';
    fireEvent.press(screen.getByLabelText('বারকোড স্ক্যান'));
    await screen.findByTestId('line-sheet');
    expect(scanned).toEqual([{ title: 'স্ক্যান করে মাল তুলুন' }]);
    expect(screen.getByText('Seclo 20 mg')).toBeTruthy();
    // The barcode is found in the catalogue, so the scan reaches the sheet without a request.
    expect(client.calls).toEqual([]);
  });
});

describe('posting the delivery', () => {
  test('dismissed sends nothing; refused keeps the lines; sent again, also changed, under the same key it closes the screen', async () => {
    await open('na');
    // Option 2 is March and year option 2 is two years from now, which the body below carries as
    // that year and "-03".
    await addLine(2, { qty: '2', cost: '10.5', month: 2, year: 2 });

    fireEvent.press(screen.getByTestId('stockin-submit'));
    await screen.findByText('মোট ৳২১');
    expect(screen.getByText('সাপ্লায়ারকে টাকা দিয়েছেন?')).toBeTruthy();
    // left without an answer (the back button)
    act(() => dismissAllDialogs());
    await wait(0);
    // Leaving the question is not the same as answering no: no delivery is posted, not even as
    // unpaid.
    expect(client.posts()).toEqual([]);

    client.answer('POST /m/stock-in', new ApiError('সার্ভারে সমস্যা হয়েছে।', 500));
    fireEvent.press(screen.getByTestId('stockin-submit'));
    fireEvent.press(await screen.findByText('না, পরে দেব (বাকি)'));
    await wait(0);
    expect(await screen.findByText('সার্ভারে সমস্যা হয়েছে।')).toBeTruthy();
    expect(screen.getByText('তালিকা (১টি)')).toBeTruthy();
    const [first] = client.posts();
    // The body is compared as text, so the order of the fields and the way numbers are written
    // count too. "Pay later" is sent as paid 0.
    expect(first.body).toBe(
      `{"paid":0,"items":[{"id":2,"qty":2,"cost":10.5,"mrp":12.5,"expiry":"${new Date().getFullYear() + 2}-03"}]}`,
    );

    client.answer('POST /m/stock-in', { data: { id: 9, lines: 1 } });
    fireEvent.press(screen.getByTestId('stockin-submit'));
    // answered otherwise this time: still the same key, so a delivery booked late is not booked twice
    fireEvent.press(await screen.findByText('হ্যাঁ, পুরো টাকা দিয়েছি'));
    await wait(0);
    const [, second] = client.posts();
    // Only the paid amount differs, and it is written 21.0, not 21.
    expect(second.body).toBe(first.body?.replace('"paid":0', '"paid":21.0'));
    expect(second.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
    expect(await screen.findByText('১টি ওষুধ স্টকে উঠেছে ✓')).toBeTruthy();
    // One entry: the screen closed once, and the held line did not bring up the question about
    // leaving.
    expect(results).toEqual([undefined]);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Base']);
    // the forced catalogue load
    expect(client.asked.at(-1)).toEqual({ path: '/m/medicines', query: { all: 1 } });
  });
});

describe('the server finds fewer than the catalogue', () => {
  test('the catalogue matches stay first, the server others follow, each once', async () => {
    await open();
    // Four names contain "Napa 1": Napa 10 to Napa 13, with the ids 11 to 14.
    await type('napa 1');
    expect(resultIds()).toEqual([11, 12, 13, 14]);
    await wait(250);
    await answerWith([napas[1], napas[11], seclo]);
    // The server's three are ids 2, 12 and 50. Id 12 is already among the catalogue matches and is
    // not repeated, so 2 and 50 follow in the server's order.
    expect(resultIds()).toEqual([11, 12, 13, 14, 2, 50]);
  });
});

describe('leaving with lines', () => {
  // Goes back through the navigator and not through the screen's own close, so the question about
  // held lines can step in.
  const back = () => act(() => navigationRef.goBack());
  const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  test('a back asks "লাইনগুলো রাখবেন?": "থাকুন" keeps the lines, "ফেলে দিন" leaves', async () => {
    await open('na');
    await addLine(2, { qty: '2', cost: '10.5' });
    back();
    expect(await screen.findByText('লাইনগুলো রাখবেন?')).toBeTruthy();
    fireEvent.press(screen.getByText('থাকুন'));
    await wait(0);
    expect(routes()).toEqual(['Base', 'StockIn']);
    expect(screen.getByText('তালিকা (১টি)')).toBeTruthy();

    // Staying does not use the question up: the next back asks again.
    back();
    fireEvent.press(await screen.findByText('ফেলে দিন'));
    await wait(0);
    expect(routes()).toEqual(['Base']);
    expect(results).toEqual([undefined]);
  });

  test('without lines a back leaves at once', async () => {
    await open('na');
    back();
    await wait(0);
    expect(screen.queryByText('লাইনগুলো রাখবেন?')).toBeNull();
    expect(routes()).toEqual(['Base']);
  });
});

describe('suggestions for a misspelt name', () => {
  test('under the no-match texts while the server is asked and after it found nothing; a suggestion becomes a line', async () => {
    await open();
    // "secol" matches nothing, so the one row shown, id 50, is a suggestion.
    await type('secol');
    expect(screen.getByText('খোঁজা হচ্ছে...')).toBeTruthy();
    expect(screen.getByText('এটা খুঁজছিলেন?')).toBeTruthy();
    expect(resultIds()).toEqual([50]);
    await wait(250);
    await answerWith([]);
    expect(screen.getByText('এই নামে কোনো ওষুধ পাওয়া যায়নি।')).toBeTruthy();
    expect(resultIds()).toEqual([50]);

    // A suggestion is tapped like a result: the same helper opens the sheet and adds the line.
    await addLine(50, { qty: '3', cost: '4' });
    expect(screen.getByTestId('stockin-lines-heading')).toHaveTextContent('তালিকা (১টি)');
    expect(screen.getByText('Seclo 20 mg')).toBeTruthy();
  });

  test('offline, under the 📶 block', async () => {
    await open();
    await type('secol');
    await wait(250);
    // The failed request changes the status above the suggestions but leaves them in place, as
    // they come from the catalogue.
    await act(async () => client.failOffline());
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(resultIds()).toEqual([50]);
  });
});
