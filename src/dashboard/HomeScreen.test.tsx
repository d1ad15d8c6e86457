/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { changedBy, markStale } from '@/api/sources';
import { navigationRef } from '@/ui/navigation';
import { settings } from '@/ui/settings';
import { fakePlatform } from '@/platform/fakes';
import { getCart } from '@/ui/Cart';
import { startTestServer, type TestServer } from '@/test/httpServer';
import { renderScreen, requestsTo } from '@/test/renderScreen';

/**
 * A fresh server for each test, so the request counts below start from 0.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * In the server's own field names. The second recent sale has no customer, no due and an
 * unreadable time, so the rows must cope with that too.
 */
const fullAnswer = {
  shop: 'শাপলা ফার্মেসি',
  user: 'রহিম',
  today: { sales: 12, total: 15420.5, received: 14000, due: 1420.5, profit: 2310 },
  customer_due: 25300,
  low_stock: 4,
  expiring: 2,
  recent: [
    { id: 41, customer: 'করিম', time: '2020-03-15T10:00:00+06:00', items: 3, total: 540, due: 40 },
    { id: 40, time: 'not a date', items: 1, total: 30 },
  ],
};

/**
 * The options come last and can override the token or the user name.
 */
function renderHome(options: Parameters<typeof renderScreen>[2] = {}) {
  return renderScreen('Home', server, { token: 'tok-1', userName: 'সেশনের নাম', ...options });
}

/**
 * The spinner stays until every running load has ended, so its absence marks the point from which
 * counts and figures can be relied on.
 */
async function loadsEnded() {
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
}

/**
 * The number of loads is what many tests here are about: too many waste requests, too few leave
 * old figures on show.
 */
function homeRequests() {
  return requestsTo(server, 'GET /api/m/home').length;
}

test('first open without a cache, while the request runs: zeros, no dues subtitle, no notices, the spinner', async () => {
  // The delay keeps the request open long enough to check the screen before its answer.
  server.on('GET /api/m/home', { delayMs: 400, body: fullAnswer });
  await renderHome();
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  // Until an answer names the shop, the app's name takes its place, and the user's name comes from
  // the session.
  expect(screen.getByText('Korvani')).toBeTruthy();
  expect(screen.getByText('সেশনের নাম')).toBeTruthy();
  expect(screen.getByText('০টি')).toBeTruthy();
  for (const id of ['home-total', 'home-received', 'home-due', 'home-profit']) {
    expect(screen.getByTestId(id)).toHaveTextContent('৳০');
  }
  // The subtitle is left out, not shown as ৳0, because an unknown sum of dues must not look like a
  // settled one.
  expect(screen.queryByTestId('tile-dues-subtitle')).toBeNull();
  expect(screen.queryByTestId('notice-low')).toBeNull();
  expect(screen.queryByTestId('notice-expiring')).toBeNull();
  expect(screen.queryByText('সাম্প্রতিক বিক্রি')).toBeNull();

  // then the answer is shown, and stored for the next open
  expect(await screen.findByText('শাপলা ফার্মেসি')).toBeTruthy();
  await loadsEnded();
  expect(screen.getByText('রহিম')).toBeTruthy();
  expect(screen.getByText('১২টি')).toBeTruthy();
  expect(screen.getByTestId('home-total')).toHaveTextContent('৳১৫,৪২০.৫');
  expect(screen.getByTestId('home-received')).toHaveTextContent('৳১৪,০০০');
  expect(screen.getByTestId('home-due')).toHaveTextContent('৳১,৪২০.৫');
  expect(screen.getByTestId('home-profit')).toHaveTextContent('৳২,৩১০');
  expect(screen.getByTestId('tile-dues-subtitle')).toHaveTextContent('মোট ৳২৫,৩০০');
  expect(screen.getByText('৪টি ওষুধ প্রায় শেষ')).toBeTruthy();
  expect(screen.getByText('২টি ব্যাচের মেয়াদ ৩ মাসে শেষ')).toBeTruthy();
  // Limits the search to the recent sales. The sale without a customer gets the general customer
  // label.
  const recent = within(screen.getByTestId('home-recent'));
  expect(recent.getByText('করিম')).toBeTruthy();
  expect(recent.getByText('বাকি ৳৪০')).toBeTruthy();
  expect(recent.getByText('সাধারণ কাস্টমার')).toBeTruthy();
  // The cache holds the answer as the server sent it, with its own field names, so a stored copy
  // is read in the same form as a new one.
  expect(JSON.parse(fakePlatform.kvStore.get('c:home') ?? 'null')).toEqual(fullAnswer);
});

test('cached figures stay on show, without a message, when the load fails', async () => {
  server.on('GET /api/m/home', { status: 503, body: { message: 'down' } });
  // The stored copy is drawn at once; the failed load must neither replace it nor show its message
  // over it.
  await renderHome({ stored: { 'c:home': JSON.stringify(fullAnswer) } });
  expect(screen.getByText('শাপলা ফার্মেসি')).toBeTruthy();
  await loadsEnded();
  // Proves that the load was really tried, so the missing message is not due to a load that did
  // not start.
  expect(homeRequests()).toBe(1);
  expect(screen.getByTestId('home-total')).toHaveTextContent('৳১৫,৪২০.৫');
  expect(screen.queryByText('সার্ভারে সমস্যা হয়েছে। একটু পর আবার চেষ্টা করুন।')).toBeNull();
  expect(screen.queryByTestId('offline-block')).toBeNull();
});

test('no data and no network: the offline block; pull-to-refresh and its button load again', async () => {
  // A server started and closed again leaves an address where nobody listens, which gives a real
  // connection failure.
  const gone = await startTestServer();
  await gone.close();
  const view = await renderHome({ serverAddress: gone.baseUrl });
  await loadsEnded();
  expect(screen.getByTestId('offline-block')).toHaveTextContent(
    /ইন্টারনেট সংযোগ নেই। নেট চালু করে আবার চেষ্টা করুন।/,
  );
  expect(screen.queryByTestId('tile-sell')).toBeNull();

  // The same screen is kept and only the client's address changes, so the next load reaches the
  // live server.
  view.client.baseUrl = server.baseUrl;
  server.on('GET /api/m/home', { status: 500 });
  await act(async () => {
    // The handler is called through the props, as the test has no pull gesture to make.
    screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
  });
  await loadsEnded();
  // Only one, since the first load went to the closed server. The block now blames the server
  // instead of the network.
  expect(homeRequests()).toBe(1);
  expect(screen.getByTestId('offline-block')).toHaveTextContent(
    /সার্ভারে সমস্যা হয়েছে। একটু পর আবার চেষ্টা করুন।/,
  );

  // A sparse answer is enough to bring the dashboard back in place of the block.
  server.on('GET /api/m/home', { body: { today: { sales: 1, total: 50 } } });
  fireEvent.press(screen.getByText('আবার চেষ্টা'));
  expect(await screen.findByTestId('tile-sell')).toBeTruthy();
  await loadsEnded();
  expect(screen.getByTestId('home-total')).toHaveTextContent('৳৫০');
  expect(screen.queryByTestId('offline-block')).toBeNull();
});

test('overlapping loads: the spinner stays until both end and the older answer does not win', async () => {
  // The first call answers late with the old shop name and the second at once with the new one, so
  // the answers arrive in reverse order.
  let calls = 0;
  server.on('GET /api/m/home', () => {
    calls += 1;
    return calls === 1
      ? { delayMs: 500, body: { shop: 'পুরোনো উত্তর' } }
      : { body: { shop: 'নতুন উত্তর' } };
  });
  await renderHome();
  // The refresh must wait until the first request has arrived; otherwise the two could swap their
  // answers.
  await waitFor(() => expect(calls).toBe(1));
  await act(async () => {
    screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
  });
  expect(await screen.findByText('নতুন উত্তর')).toBeTruthy();
  // The new answer is already shown, yet the first load is still running, so the spinner has to
  // stay.
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  await loadsEnded();
  // Checked again after the late answer has come in, which is when it could overwrite the newer
  // one.
  expect(screen.getByText('নতুন উত্তর')).toBeTruthy();
  expect(screen.queryByText('পুরোনো উত্তর')).toBeNull();
});

test('an answer without shop, with only low stock and no recent sales', async () => {
  // Without a shop the heading falls back to the app's name although data is present; the expiring
  // count of 0 and the empty list hide their parts.
  server.on('GET /api/m/home', {
    body: { user: 'রহিম', low_stock: 3, expiring: 0, recent: [], today: { sales: 2 } },
  });
  await renderHome();
  expect(await screen.findByText('রহিম')).toBeTruthy();
  await loadsEnded();
  expect(screen.getByText('Korvani')).toBeTruthy();
  expect(within(screen.getByTestId('notice-low')).getByText('৩টি ওষুধ প্রায় শেষ')).toBeTruthy();
  expect(screen.queryByTestId('notice-expiring')).toBeNull();
  expect(screen.queryByText('সাম্প্রতিক বিক্রি')).toBeNull();
  expect(screen.queryByTestId('home-recent')).toBeNull();
  // data is present, so the dues tile shows its total even when the server left it out
  expect(screen.getByTestId('tile-dues-subtitle')).toHaveTextContent('মোট ৳০');
});

test('a recent sale opens its receipt by id, and the dashboard loads again when it is closed', async () => {
  server.on('GET /api/m/home', { body: fullAnswer });
  // The receipt's content does not matter here, only that it is asked for by its id, so a 404 will
  // do.
  server.on('GET /api/m/sales/41', { status: 404, body: { message: 'নেই' } });
  const view = await renderHome();
  await screen.findByText('করিম');
  await loadsEnded();
  expect(homeRequests()).toBe(1);

  fireEvent.press(screen.getByText('করিম'));
  await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'SaleReceipt']));
  await waitFor(() => expect(requestsTo(server, 'GET /api/m/sales/41')).toHaveLength(1));
  // Opening the receipt must not itself load the dashboard; the second load belongs to the return.
  expect(homeRequests()).toBe(1);

  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(homeRequests()).toBe(2));
  await loadsEnded();
  expect(view.routeNames()).toEqual(['Home']);
});

test('the sell tile and the sales tile open their screens', async () => {
  server.on('GET /api/m/home', { body: fullAnswer });
  const view = await renderHome();
  await loadsEnded();
  fireEvent.press(screen.getByTestId('tile-sales'));
  await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'Sales']));
  await act(async () => navigationRef.goBack());
  // Waiting for the count ties a load to each return before the next tile is pressed.
  await waitFor(() => expect(homeRequests()).toBe(2));
  fireEvent.press(screen.getByTestId('tile-sell'));
  await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'Sell']));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(homeRequests()).toBe(3));
  await loadsEnded();
});

describe('a write while the dashboard is covered', () => {
  // Real time for an unwanted load to reach the server. A count that should not grow proves
  // nothing if it is read at once.
  const settled = () => act(() => new Promise<void>((done) => setTimeout(done, 150)));

  // Each row gives the kinds of data that one write makes stale, so the rule is checked for every
  // write listed, not for one sample.
  test.each([
    ['a sale at the checkout', changedBy.sale],
    ['a collection in the collect sheet', changedBy.collection],
    ['a stock-in', changedBy.stockIn],
    ['a voided sale', changedBy.voidSale],
    ['a barcode link', changedBy.barcodeLink],
  ])('%s: coming back costs one read of the dashboard', async (_, kinds) => {
    server.on('GET /api/m/home', { body: fullAnswer });
    const view = await renderHome();
    await loadsEnded();
    fireEvent.press(screen.getByTestId('tile-sales'));
    await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'Sales']));
    // Stands for the write itself: only its effect on the cached reads matters here.
    act(() => markStale(kinds));
    await settled();
    // covered, the dashboard does not load
    expect(homeRequests()).toBe(1);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(homeRequests()).toBe(2));
    await loadsEnded();
    await settled();
    // Coming back and being stale are both reasons to load; together they must cost one request,
    // so the total goes from 1 to 2 and stays there.
    expect(homeRequests()).toBe(2);
  });

  test('a write two pages up: the dashboard loads once when it is shown again', async () => {
    server.on('GET /api/m/home', { body: fullAnswer });
    server.on('GET /api/m/sales/41', { body: { data: { id: 41, invoice: 'INV-41' } } });
    const view = await renderHome();
    await screen.findByText('করিম');
    await loadsEnded();
    fireEvent.press(screen.getByTestId('tile-sales'));
    await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'Sales']));
    // Goes to the receipt directly, which puts two screens on top of the dashboard.
    act(() => navigationRef.navigate('SaleReceipt', { saleId: 41, justSold: false }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'Sales', 'SaleReceipt']));
    act(() => markStale(changedBy.voidSale));
    await act(async () => navigationRef.goBack());
    await settled();
    // Back on the sales list the dashboard is still covered, so the stale mark must wait for the
    // next step back.
    expect(homeRequests()).toBe(1);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(homeRequests()).toBe(2));
    await loadsEnded();
    await settled();
    expect(homeRequests()).toBe(2);
  });
});

describe('menu', () => {
  // Waits until the title is gone, so the menu has closed before a caller opens it again or looks
  // at the screen.
  async function openMenuItem(title: string) {
    fireEvent.press(screen.getByLabelText('মেনু'));
    fireEvent.press(await screen.findByText(title));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  }

  test('help and privacy open the dialer and the privacy page', async () => {
    server.on('GET /api/m/home', { body: fullAnswer });
    await renderHome();
    await loadsEnded();
    await openMenuItem(`📞 সাহায্য: ${settings.supportPhone}`);
    await openMenuItem('🔒 গোপনীয়তা নীতি');
    // The list is compared in order: the phone number opens without the external flag, the web
    // page with it.
    expect(fakePlatform.launcher.opened).toEqual([
      { url: `tel:${settings.supportPhone}`, external: false },
      { url: `${settings.defaultServer}/privacy`, external: true },
    ]);
  });

  test('logout: "না" changes nothing; "হ্যাঁ, বের হব" logs out, empties the cart and shows the login', async () => {
    server.on('GET /api/m/home', { body: fullAnswer });
    server.on('POST /api/logout', { body: {} });
    const view = await renderHome({ email: 'owner@shop.test' });
    await loadsEnded();
    // Something must be in the cart, or finding it empty after the logout would prove nothing.
    getCart().add({ id: 1, name: 'Napa', price: 2.5, stock: 10 });

    await openMenuItem('🚪 বের হন');
    expect(await screen.findByText('আবার ঢুকতে ইমেইল ও পাসওয়ার্ড লাগবে।')).toBeTruthy();
    fireEvent.press(screen.getByText('না'));
    await waitFor(() => expect(screen.queryByText('বের হবেন?')).toBeNull());
    // Lets pending promises run, so a logout started in spite of the refusal would show in the
    // checks below.
    await act(async () => {});
    expect(requestsTo(server, 'POST /api/logout')).toHaveLength(0);
    expect(view.client.token).toBe('tok-1');
    expect(getCart().isEmpty()).toBe(false);
    expect(view.routeNames()).toEqual(['Home']);

    await openMenuItem('🚪 বের হন');
    fireEvent.press(await screen.findByText('হ্যাঁ, বের হব'));
    await waitFor(() => expect(view.routeNames()).toEqual(['Login']));
    // The refusal added no request, so the one found here comes from the confirmation.
    expect(requestsTo(server, 'POST /api/logout')).toHaveLength(1);
    expect(view.client.token).toBeUndefined();
    expect(getCart().isEmpty()).toBe(true);
    // The cached figures belong to the account that left and must not greet the next one; the
    // email is kept to fill the login form.
    expect(fakePlatform.kvStore.get('c:home')).toBeUndefined();
    expect(screen.getByTestId('login-email').props.value).toBe('owner@shop.test');
  });

  test('"দিন শেষের হিসাব" opens the day close on a server that has it', async () => {
    server.on('GET /api/m/home', { body: fullAnswer });
    server.on('GET /api/m/close', { body: { data: { date: '2020-03-15', sales: 3, total: 90 } } });
    const view = await renderHome();
    await loadsEnded();
    // The day close is asked for ahead of any press, and its answer decides whether the menu
    // offers the item, so the menu is opened only after the request.
    await waitFor(() => expect(requestsTo(server, 'GET /api/m/close')).toHaveLength(1));
    await openMenuItem('📊 দিন শেষের হিসাব');
    await waitFor(() => expect(view.routeNames()).toEqual(['Home', 'DayClose']));
    expect(await screen.findByText('৳৯০')).toBeTruthy();
  });

  test('a server without the day close (404) gets no menu item, also at the next start', async () => {
    server.on('GET /api/m/home', { body: fullAnswer });
    // No answer is set up for the day close, so the look-ahead gets a 404.
    const view = await renderHome();
    await loadsEnded();
    await waitFor(() => expect(requestsTo(server, 'GET /api/m/close')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('মেনু'));
    // Another item of the same menu is awaited first; without it the missing entry could just mean
    // a menu not yet open.
    await screen.findByText('🧾 সব বিক্রি');
    expect(screen.queryByText('📊 দিন শেষের হিসাব')).toBeNull();
    // Ends the first start, so the next render stands for a new one.
    view.unmount();

    // The next start: while its look-ahead has no answer, the item stays away.
    server.on('GET /api/m/close', { delayMs: 1000, body: {} });
    // The look-ahead now takes a second to answer, so what hides the item at this point is the 404
    // remembered from before.
    await renderHome();
    await loadsEnded();
    fireEvent.press(screen.getByLabelText('মেনু'));
    await screen.findByText('🧾 সব বিক্রি');
    expect(screen.queryByText('📊 দিন শেষের হিসাব')).toBeNull();
  });
});
