/*
 * Renders the day close screen against a fake API client and a clock fixed on the evening of 15
 * March 2026. A test first opens the screen, then answers or fails the waiting request, and only
 * then looks at the figures, so loading, cached and failed states can each be held still. What
 * leaves the screen (cached answers, opened links, shared text) is read back from the fake
 * platform.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { getRouteSupport } from '@/api/RouteSupport';
import { readDayClose } from '@/api/DayClose';
import { fakePlatform } from '@/platform/fakes';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';
import { AppProviders } from '@/ui/AppProviders';
import { colors } from '@/ui/theme';

import { closeText } from './closeText';
import { DayCloseScreen } from './DayCloseScreen';

/**
 * One object is shared by all renders, so the title effect, which depends on navigation, sees no
 * change. The "mock" prefix matters: jest lifts jest.mock above the imports and lets its factory
 * name outside variables only when they start that way.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock('@/ui/navigation', () => ({
  useScreen: () => ({
    params: {},
    close: jest.fn(),
    navigation: mockNavigation,
    context: { navigation: mockNavigation, isShown: () => true },
  }),
}));
// Only isLoaded is replaced; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The figures agree with one another: 8000 + 2124 + 0 + 24 received is 10148, and 590.5 still due
 * brings it to the total of 10738.5. Cash received (8000) plus cash collected (200) gives the 8200
 * expected in the drawer.
 */
const today = {
  data: {
    shop: 'নিরাময় ফার্মেসি',
    date: '2026-03-15',
    sales: 12,
    total: 10738.5,
    discount: 50,
    received: { cash: 8000, bkash: 2124, nagad: 0, card: 24 },
    due: 590.5,
    collections: { cash: 200, bkash: 76, nagad: 0 },
    voided: { sales: 1, total: 120 },
    cash_expected: 8200,
    profit: 1830.25,
  },
};
/**
 * Taking profit out by destructuring leaves an answer without the key at all, as opposed to one
 * with a zero profit.
 */
const { profit: _profit, ...staffToday } = today.data;

let client: FakeApiClient;
beforeEach(() => {
  client = new FakeApiClient();
  setApiClient(client);
  // Months count from 0, so 2 is March. advanceTimers lets the fake clock move along with real
  // time, so that awaited work which needs a timer does not hang.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 20, 0), advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

async function open() {
  render(
    <AppProviders>
      <DayCloseScreen />
    </AppProviders>,
  );
  // The empty act lets pending promises settle, so the request has gone out by the time a test
  // looks at client.asked.
  await act(async () => {});
}

/**
 * The style prop may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('the day close screen', () => {
  test("today's figures in cards: money taken by method, collections, dues, voids, profit", async () => {
    await open();
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: 'দিন শেষের হিসাব' });
    expect(client.asked).toEqual([{ path: '/m/close', query: { date: '2026-03-15' } }]);
    await act(async () => client.reply(today));
    expect(screen.getByTestId('close-total')).toHaveTextContent('৳১০,৭৩৮.৫');
    expect(within(screen.getByTestId('close-summary')).getByText('১২টি')).toBeTruthy();
    // This sum is not in the answer; the screen adds the four methods up itself.
    expect(screen.getByTestId('close-received-total')).toHaveTextContent('৳১০,১৪৮');
    expect(within(screen.getByTestId('close-received')).getByText('৳৮,০০০')).toBeTruthy();
    expect(screen.getByTestId('close-collections-total')).toHaveTextContent('৳২৭৬');
    const other = within(screen.getByTestId('close-other'));
    expect(other.getByText('৳৫৯০.৫')).toBeTruthy();
    expect(other.getByText('১টি • ৳১২০')).toBeTruthy();
    expect(other.getByText('৳১,৮৩০.২৫')).toBeTruthy();
    expect(screen.getByTestId('close-expected')).toHaveTextContent('৳৮,২০০');
  });

  // Against 8200 expected: 8200 leaves 0, 8150 is 50 short, and 8210.5 is 10.5 over.
  test.each([
    ['8200', 'মিলেছে ✓', colors.green],
    ['8150', '৳৫০ কম', colors.error],
    ['8210.5', '৳১০.৫ বেশি', colors.orange],
  ])('the drawer counted as %s: %s at once', async (typed, text, color) => {
    await open();
    await act(async () => client.reply(today));
    // Before anything is typed there is no verdict, rather than a shortage of the whole 8200.
    expect(screen.queryByTestId('close-difference')).toBeNull();
    fireEvent.changeText(screen.getByTestId('close-counted'), typed);
    expect(screen.getByTestId('close-difference')).toHaveTextContent(text);
    expect(colorOf('close-difference')).toBe(color);
  });

  test('the close goes out as text: WhatsApp to a chat the user picks, or the share sheet', async () => {
    await open();
    await act(async () => client.reply(today));
    fireEvent.changeText(screen.getByTestId('close-counted'), '8150');
    // The expected text comes from closeText itself, so this test covers what is handed over and
    // the typed count in it, not the wording.
    const text = closeText(readDayClose(today)!, '8150');
    await act(async () => {
      fireEvent.press(screen.getByText('WhatsApp'));
    });
    // The link carries no phone number, which is why WhatsApp asks for the chat.
    expect(fakePlatform.launcher.opened).toEqual([
      { url: `https://wa.me/?text=${encodeURIComponent(text)}`, external: true },
    ]);
    await act(async () => {
      fireEvent.press(screen.getByText('শেয়ার'));
    });
    expect(fakePlatform.share.shared).toEqual([text]);
  });

  test("yesterday's close under its own key; a staff answer has no profit; the count is per day", async () => {
    await open();
    await act(async () => client.reply(today));
    fireEvent.changeText(screen.getByTestId('close-counted'), '8200');
    fireEvent.press(screen.getByTestId('close-segment-1'));
    await act(async () => {});
    expect(client.asked[1]).toEqual({ path: '/m/close', query: { date: '2026-03-14' } });
    await act(async () => client.reply({ data: { ...staffToday, date: '2026-03-14' } }));
    expect(screen.getByText('বিক্রি • ১৪ মার্চ ২০২৬')).toBeTruthy();
    expect(screen.queryByText('📈 লাভ')).toBeNull();
    // The 8200 typed for today must not be held against yesterday's cash.
    expect(screen.getByTestId('close-counted').props.value).toBe('');
    // The key holds the segment's number, not the date; the date is found inside the stored
    // answer.
    expect(JSON.parse(fakePlatform.kvStore.get('c:close:1')!).data.date).toBe('2026-03-14');
  });

  test('opens offline on its last answer; without one, the offline block', async () => {
    // The cache must be filled before the screen mounts, and only today's key is filled, so
    // yesterday later has nothing to fall back on.
    await fakePlatform.kvStore.set('c:close:0', JSON.stringify(today));
    await open();
    expect(screen.getByTestId('close-total')).toHaveTextContent('৳১০,৭৩৮.৫');
    // With figures already on screen, a failed request only adds the note.
    await act(async () => client.failOffline());
    expect(screen.getByTestId('offline-note')).toBeTruthy();
    expect(screen.getByTestId('close-total')).toBeTruthy();

    fireEvent.press(screen.getByTestId('close-segment-1'));
    await act(async () => client.failOffline());
    expect(screen.getByText(OFFLINE)).toBeTruthy();
  });

  test('a server without the day close (404) says so, and the route is remembered as missing', async () => {
    await open();
    // A 404 is told apart from being offline: it has its own message and marks the route as
    // missing.
    await act(async () => client.fail(new ApiError('Not found', 404)));
    expect(screen.getByText('এই সার্ভারে দিন শেষের হিসাব নেই।')).toBeTruthy();
    expect(getRouteSupport().isMissing('close')).toBe(true);
  });
});
