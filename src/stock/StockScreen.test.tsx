/*
 * Opens the stock screen on a real navigation stack, with a fake server behind it, and checks what
 * its four tabs show. A test first puts medicines in the catalogue or a reply in the key-value
 * store, then opens the screen on a tab, then answers or fails the requests left open, one by one.
 * Until a request is answered its list stays in the loading state, so spinners and pull indicators
 * can be checked in between. Requests are found by path and type, not by order, since several
 * lists ask at the same time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { setApiClient } from '@/api/ApiClient';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { fakePlatform } from '@/platform/fakes';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';
import { renderOnStack } from '@/test/renderOnStack';
import { navigationRef, openScreen } from '@/ui/navigation';
import { colors } from '@/ui/theme';
import { stockTab, type StockTab } from '@/ui/routes';
import { SearchList } from '@/ui/SearchList';

import { StockScreen } from './StockScreen';

/**
 * Goes through the app's own `openScreen`, so the tab arrives as a route parameter and the stack
 * has a screen below to go back to.
 */
function renderStock(initialTab: StockTab) {
  return renderOnStack({ Stock: StockScreen }, (navigation) => {
    void openScreen(navigation, 'Stock', { initialTab });
  });
}

let client: FakeApiClient;
let catalog: MedicineCatalog;
// The client and the catalogue are shared through setters, so each test gets new ones; otherwise
// open requests and loaded medicines would carry over. The client is set before the catalogue is
// made.
beforeEach(() => {
  client = new FakeApiClient();
  setApiClient(client);
  catalog = new MedicineCatalog();
  setCatalog(catalog);
});

/**
 * `more` is spread last, so it also wins with an explicit `form: undefined`, which removes the
 * default form.
 */
const med = (id: number, name: string, stock: number, more: Partial<Medicine> = {}): Medicine => ({
  id,
  name,
  price: 10,
  stock,
  form: 'Tablet',
  ...more,
});

/** Lets the pages that are built after the first frame (the tabs not shown) appear. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The catalogue and the cache must be filled before this call, as the pages read them while they
 * are being built.
 */
async function openStock(initialTab: StockTab) {
  renderStock(initialTab);
  await settle();
}

const showTab = (name: string) =>
  act(async () => fireEvent.press(screen.getByTestId(`stock-tab-${name}`)));
const selected = (name: string) =>
  screen.getByTestId(`stock-tab-${name}`).props.accessibilityState?.selected === true;

/** The open request for a stock list, or for the catalogue. */
function pendingIndex(type?: string): number {
  // Takes the first match, so an earlier request for the same list has to be answered before a
  // later one can be reached. With no match the index is -1.
  return client.pending.findIndex((p) =>
    type === undefined
      ? p.path === '/m/medicines'
      : p.path === '/m/stock' && p.query?.type === type,
  );
}
const answer = (type: string | undefined, body: unknown) =>
  act(async () => client.reply(body, pendingIndex(type)));
const failOffline = (type: string | undefined) =>
  act(async () => client.failOffline(pendingIndex(type)));
/**
 * Counts every request made so far, answered or not, where `pendingIndex` looks at the open ones
 * only.
 */
const asked = (type?: string) =>
  client.asked.filter((a) =>
    type === undefined
      ? a.path === '/m/medicines'
      : a.path === '/m/stock' && a.query?.type === type,
  ).length;

/** The list of matches (its data is what it draws from). */
const list = () => screen.UNSAFE_getByType(SearchList);
/** Pulls a list down; the pull indicator shows until its load ended. */
const pullDown = (testID: string) =>
  act(async () => {
    // Calls the handler directly, as no gesture is simulated. Its result is not awaited, because
    // the load ends only when the test answers it.
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
const pulling = (testID: string) =>
  screen.getByTestId(testID).props.refreshControl.props.refreshing as boolean;
/**
 * The style may be a nested array; flattening gives the colour that wins.
 */
const colourOf = (element: { props: { style?: never } }) =>
  (StyleSheet.flatten(element.props.style) as TextStyle | undefined)?.color;

describe('the tabs', () => {
  test.each<[StockTab, string]>([
    [0, 'all'],
    [1, 'low'],
    [2, 'expiring'],
  ])('initialTab %p shows the %s tab first', async (initialTab, name) => {
    await openStock(initialTab);
    expect(selected(name)).toBe(true);
    // Filtering all four names proves that no second tab is marked as selected as well.
    expect(['all', 'low', 'expiring', 'expired'].filter(selected)).toEqual([name]);
  });

  // Visited tabs must leave no history: after 0, "expired" and "low", a single back step removes
  // the whole stock screen and leaves only the base route.
  test.each<[StockTab, string[]]>([
    [1, []],
    [0, ['expired', 'low']],
    [2, ['all']],
  ])('opened on tab %p, after the tabs %p, back closes the screen', async (initialTab, tabs) => {
    await openStock(initialTab);
    for (const tab of tabs) await showTab(tab);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Base']);
  });
});

describe('the list tab', () => {
  // 1 + 1 + 399 medicines make 401, one more than the list draws. Stock 11 and stock 10 sit on the
  // two sides of the chip's colour limit. The opening load is never answered here, so the rows
  // come from the catalogue already in memory.
  test('401 medicines give 400 rows; the chip is red at 10 and teal at 11; no form: " • " and the price', async () => {
    catalog.medicines = [
      med(1, 'Napa', 11),
      med(2, 'Ace', 10, { form: undefined, price: 2.5, strength: '500mg' }),
      ...Array.from({ length: 399 }, (_, i) => med(100 + i, `Med ${i}`, 50)),
    ];
    await openStock(0);
    expect(list().props.data).toHaveLength(400);
    const napa = within(screen.getByTestId('stock-row-1'));
    expect(colourOf(napa.getByText('১১টি'))).toBe(colors.teal);
    expect(napa.getByText('Tablet • ৳১০')).toBeTruthy();
    const ace = within(screen.getByTestId('stock-row-2'));
    expect(ace.getByText('Ace 500mg')).toBeTruthy();
    expect(colourOf(ace.getByText('১০টি'))).toBe(colors.error);
    expect(ace.getByText(' • ৳২.৫')).toBeTruthy();
  });

  test('the field filters on every key; nothing found and an empty shop have their own texts', async () => {
    catalog.medicines = [med(1, 'Napa', 11), med(2, 'Ace', 3)];
    await openStock(0);
    // Lower-case "ac" finds "Ace", so case does not matter, and "Napa" drops out.
    await act(async () => fireEvent.changeText(screen.getByTestId('stock-search'), 'ac'));
    expect(list().props.data.map((m: Medicine) => m.id)).toEqual([2]);
    await act(async () => fireEvent.changeText(screen.getByTestId('stock-search'), 'zzz'));
    expect(screen.getByText('পাওয়া যায়নি।')).toBeTruthy();
    // The alert tabs send their own `/m/stock` requests, so these are left out of the count. What
    // remains shows that typing sent nothing to the server.
    expect(client.asked.filter((a) => a.path !== '/m/stock')).toHaveLength(1); // the opening load only

    // The field still holds "zzz" when the catalogue becomes empty, so the text for an empty shop
    // takes precedence over the one for no match.
    await answer(undefined, { data: [] });
    expect(screen.getByText('স্টকে কিছু নেই।')).toBeTruthy();
    // Matches whole texts only, so the tab label, which has the same sign followed by a word, is
    // not counted.
    expect(screen.getAllByText('📦')).toHaveLength(1);
  });

  test('an empty catalogue whose opening load failed shows 📶 and the message; a pull-down fills the list', async () => {
    await openStock(0);
    await failOffline(undefined);
    expect(screen.getByText('📶')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    // The indicator is checked before and after the answer: it must last as long as the request.
    // The rows then replace the failure message.
    await pullDown('stock-results');
    expect(pulling('stock-results')).toBe(true);
    await answer(undefined, { data: [{ id: 7, name: 'Napa', price: 1, stock: 30 }] });
    expect(pulling('stock-results')).toBe(false);
    expect(screen.getByTestId('stock-row-7')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  test('a failed pull-down leaves the list as it was, without a message', async () => {
    catalog.medicines = [med(1, 'Napa', 11)];
    await openStock(0);
    // The opening load has to be answered first, or `failOffline` would hit that request instead
    // of the one from the pull-down.
    await answer(undefined, { data: [{ id: 1, name: 'Napa', price: 1, stock: 11 }] });
    await pullDown('stock-results');
    await failOffline(undefined);
    expect(pulling('stock-results')).toBe(false);
    expect(screen.getByTestId('stock-row-1')).toBeTruthy();
    // The offline message is for a list with nothing to show; with rows on screen a failed refresh
    // stays silent.
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  test('built anew when shown again: an empty field, a load that asks again only after 45 s; a pull-down always asks', async () => {
    // The catalogue reads its time from `now`, so the test moves 46 seconds ahead without waiting.
    let clock = 1_000_000;
    catalog = new MedicineCatalog({ now: () => clock });
    setCatalog(catalog);
    await openStock(0);
    await answer(undefined, { data: [{ id: 1, name: 'Napa', price: 1, stock: 11 }] });
    await act(async () => fireEvent.changeText(screen.getByTestId('stock-search'), 'zzz'));
    expect(screen.getByText('পাওয়া যায়নি।')).toBeTruthy();

    // Coming straight back may happen before the waiting rebuild has run; the focus listener then
    // does it at once. The clock has not moved, so the new build sends no second request.
    await showTab('low');
    await showTab('all');
    expect(screen.getByTestId('stock-search').props.value).toBe('');
    expect(screen.getByTestId('stock-row-1')).toBeTruthy();
    expect(asked()).toBe(1);

    // left, it is built anew once the pages are at rest, ready for its return
    await act(async () => fireEvent.changeText(screen.getByTestId('stock-search'), 'zzz'));
    await showTab('low');
    // Gives the rebuild that waits for the end of interactions time to run while the low tab is
    // still the one shown.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // The list tab is not the shown page here, so the queries must include hidden elements to find
    // it.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('stock-search', hidden).props.value).toBe('');
    expect(screen.getByTestId('stock-row-1', hidden)).toBeTruthy();

    // 46 seconds after the load the 45-second limit has passed, so showing the tab makes request
    // two.
    clock += 46_000;
    await showTab('all');
    expect(asked()).toBe(2);
    await answer(undefined, { data: [{ id: 1, name: 'Napa', price: 1, stock: 11 }] });

    // No time has passed since the last answer, yet request three goes out: a pull-down ignores
    // the age of the catalogue.
    await pullDown('stock-results');
    expect(asked()).toBe(3);
  });
});

describe('the alert tabs', () => {
  // Fexo has 564 days left and must still be red, since a low medicine is red whatever its days.
  // Zinc has neither expiry nor days, and a count of 0.
  const low = {
    data: [
      { name: 'Fexo 120mg', form: 'tablet', qty: 4, expiry: '2027-09-30', days: 564 },
      { name: 'Zinc', form: 'syrup', qty: 0 },
    ],
  };
  // "Old Napa" is already a day over but comes in the expiring list, so one list holds both
  // colours.
  const expiring = {
    data: [
      { name: 'Napa 500mg', form: 'tablet', qty: 40, expiry: '2026-03-31', days: 12 },
      { name: 'Old Napa', qty: 2, expiry: '2026-03-01', days: -1 },
    ],
  };

  test('spinner, then the rows: red for low, orange while days are left, red once they ran out', async () => {
    await openStock(1);
    // Several alert pages load at the same time, so more than one spinner may be found.
    expect(screen.getAllByTestId('stock-alert-loading').length).toBeGreaterThan(0);
    await answer('low', low);
    // Answered while the low tab is still shown: the expiring page has sent its request without
    // having been visited.
    await answer('expiring', expiring);
    const lowList = within(screen.getByTestId('stock-alert-list-low'));
    expect(colourOf(lowList.getByText('আর মাত্র ৪টি আছে — অর্ডার দিন'))).toBe(colors.error);
    expect(colourOf(lowList.getByText('৪টি'))).toBe(colors.error);
    expect(lowList.getByText('🧴')).toBeTruthy();

    await showTab('expiring');
    const expiringList = within(screen.getByTestId('stock-alert-list-expiring'));
    expect(colourOf(expiringList.getByText('মেয়াদ মার্চ ২০২৬ (১২ দিন বাকি)'))).toBe(colors.orange);
    expect(colourOf(expiringList.getByText('৪০টি'))).toBe(colors.orange);
    expect(colourOf(expiringList.getByText('মেয়াদ শেষ মার্চ ২০২৬ — বিক্রি করবেন না'))).toBe(
      colors.error,
    );
  });

  // The names are keys of `stockTab`, which turns each into the index the screen opens on. A
  // missing `data` counts as an empty list, and without rows no list is drawn, so there is nothing
  // to pull down.
  test.each<[keyof typeof stockTab, string]>([
    ['low', 'সব ওষুধ যথেষ্ট আছে।'],
    ['expiring', 'আগামী ৩ মাসে কোনো ওষুধের মেয়াদ শেষ হচ্ছে না।'],
    ['expired', 'মেয়াদ শেষ হওয়া কোনো ওষুধ স্টকে নেই।'],
  ])(
    'an answer without "data" for %s shows ✅ and its text, with no pull-down',
    async (type, text) => {
      await openStock(stockTab[type]);
      await answer(type, {});
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId(`stock-alert-list-${type}`)).toBeNull();
    },
  );

  test('the cached list shows before the server answers and stays after a failed refresh; switching tabs asks nothing again', async () => {
    // The cache holds the whole reply body as JSON, `data` included, under a key that ends in the
    // list's type.
    fakePlatform.kvStore.data.set('c:stock:low', JSON.stringify(low));
    await openStock(1);
    expect(screen.getByText('Fexo 120mg')).toBeTruthy();
    await failOffline('low');
    expect(screen.getByText('Fexo 120mg')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();

    await showTab('expiring');
    await showTab('low');
    // Unlike the list tab, an alert tab is not built anew when left, so its opening request stays
    // the only one.
    expect(asked('low')).toBe(1);
    expect(screen.getByText('Fexo 120mg')).toBeTruthy();
  });

  test('no cache and no network: 📶 with the message; "আবার চেষ্টা" loads again; a pull-down too', async () => {
    await openStock(2);
    await failOffline('expiring');
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('আবার চেষ্টা')));
    await answer('expiring', expiring);
    expect(screen.getByText('Napa 500mg')).toBeTruthy();
    // A successful answer is written to the cache unchanged, ready for the next opening.
    expect(JSON.parse(fakePlatform.kvStore.get('c:stock:expiring')!)).toEqual(expiring);

    await pullDown('stock-alert-list-expiring');
    expect(pulling('stock-alert-list-expiring')).toBe(true);
    await answer('expiring', { data: [] });
    expect(screen.getByText('আগামী ৩ মাসে কোনো ওষুধের মেয়াদ শেষ হচ্ছে না।')).toBeTruthy();
    // The opening load, the retry button and the pull-down make three.
    expect(asked('expiring')).toBe(3);
  });

  test('the low tab with rows offers the order list for the supplier in the title bar', async () => {
    // The shop's name at the head of the shared text comes from this cached home reply.
    fakePlatform.kvStore.data.set('c:home', JSON.stringify({ shop: 'নিরাময় ফার্মেসি' }));
    await openStock(1);
    // The button needs both the low tab and at least one row, and the rows have not arrived yet.
    expect(screen.queryByTestId('stock-share')).toBeNull();
    await answer('low', low);
    await act(async () => fireEvent.press(screen.getByTestId('stock-share')));
    const [text] = fakePlatform.share.shared;
    // The second line holds the current day, so only its start is compared. Zinc, with a count of
    // 0, gets the words for none left instead of a number.
    expect(text.split('\n')).toEqual([
      'নিরাময় ফার্মেসি',
      expect.stringMatching(/^অর্ডার তালিকা — /),
      '',
      '১. Fexo 120mg — আছে ৪টি',
      '২. Zinc — একটিও নেই',
    ]);

    // The low rows are still held by the screen; leaving the tab alone takes the button away.
    await showTab('expiring');
    expect(screen.queryByTestId('stock-share')).toBeNull();
  });
});

describe('suggestions in the list tab', () => {
  // "paracitamol" differs by one letter from the generic of Ace, not from its name, so suggestions
  // look at generics too. Napa is not close and must stay out.
  test('a misspelt name shows "পাওয়া যায়নি।" and under it the medicines it comes close to', async () => {
    catalog.medicines = [med(1, 'Napa', 11), med(2, 'Ace', 3, { generic: 'Paracetamol' })];
    await openStock(0);
    await act(async () => fireEvent.changeText(screen.getByTestId('stock-search'), 'paracitamol'));
    expect(screen.getByText('পাওয়া যায়নি।')).toBeTruthy();
    expect(screen.getByText('এটা খুঁজছিলেন?')).toBeTruthy();
    expect(screen.getByTestId('stock-row-2')).toBeTruthy();
    expect(screen.queryByTestId('stock-row-1')).toBeNull();
    // Nothing comes close to "zzz", so the heading goes away along with the suggestions.
    await act(async () => fireEvent.changeText(screen.getByTestId('stock-search'), 'zzz'));
    expect(screen.queryByText('এটা খুঁজছিলেন?')).toBeNull();
  });
});
