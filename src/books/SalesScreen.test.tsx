/*
 * Checks which calendar day the sales list asks for and how the list behaves while answers arrive,
 * fail or come late. Each screen test mounts SalesScreen on a stack and then decides through the
 * fake client when a request is answered, so loading states can be examined in between.
 * `client.asked` keeps the history of requests, whereas the index given to reply or failOffline
 * counts only those still waiting. The key-value store of fakePlatform plays the phone's cache,
 * filled before opening or read back afterwards. The clock is fixed, which is why dates can be
 * written out literally.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, RefreshControl, StyleSheet, Text } from 'react-native';

import { setApiClient } from '@/api/ApiClient';
import { fakePlatform } from '@/platform/fakes';
import { salesDay } from '@/api/sources';

import { SalesScreen } from './SalesScreen';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';
import { renderOnStack } from '@/test/renderOnStack';
import { navigationRef, openScreen, useScreen } from '@/ui/navigation';

// Jest lifts this call above the imports, so the factory fetches the real module itself. Only
// isLoaded is replaced: every font reports as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The params of every receipt the list opened. */
let receipts: unknown[] = [];
function ReceiptStandIn() {
  const { params } = useScreen<'SaleReceipt'>();
  // Recording in an effect keyed on params adds one entry per opening and not one per render, so a
  // receipt opened twice would show up in the array.
  useEffect(() => {
    receipts.push(params);
  }, [params]);
  return <Text>receipt stand-in</Text>;
}

/** The sales list on a stack, opened from a base page, with a receipt page above it. */
function openSales() {
  return renderOnStack({ Sales: SalesScreen, SaleReceipt: ReceiptStandIn }, (navigation) => {
    void openScreen(navigation, 'Sales');
  });
}

/**
 * The amounts add up to 1200.5 + 50 = 1250.5, the total expected in the header. Sale 40 has no
 * customer and no due, which covers the absent members.
 */
const todaySales = {
  data: [
    { id: 41, customer: 'রহিম', time: '2025-03-01T10:05:00', items: 2, total: 1200.5, due: 200 },
    { id: 40, time: '2025-03-01T09:00:00', items: 1, total: 50 },
  ],
};
/**
 * Its id differs from those of today, so the row ids alone tell which answer is on screen.
 */
const yesterdaySales = {
  data: [{ id: 33, customer: 'করিম', time: '2025-02-28T18:00:00', items: 3, total: 90 }],
};

let client: FakeApiClient;
// Months count from 0, so the 2 is March. advanceTimers lets the fake clock run along with real
// time; without it the setTimeout waits further down would never end.
beforeEach(() => {
  client = new FakeApiClient();
  setApiClient(client);
  jest.clearAllMocks();
  receipts = [];
  // The first of a month, so yesterday is in the month before.
  jest.useFakeTimers({ now: new Date(2025, 2, 1, 11, 30), advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

/**
 * Gives the rows in drawn order, so the tests check the order too. The digits in the pattern keep
 * the mark "sale-row-voided" out.
 */
const rows = () => screen.queryAllByTestId(/^sale-row-\d+$/).map((r) => r.props.testID);

// The times five minutes after and one minute before midnight matter: a day taken from UTC instead
// of the local calendar would come out wrong in many time zones.
describe('salesDay', () => {
  it.each<[string, Date, number, string]>([
    ['today, two-digit month and day', new Date(2025, 2, 7, 9, 0), 0, '2025-03-07'],
    ['yesterday on the first of a month', new Date(2025, 2, 1, 0, 5), 1, '2025-02-28'],
    ['yesterday on new year', new Date(2025, 0, 1, 23, 59), 1, '2024-12-31'],
    ['recent counts as today', new Date(2025, 9, 12, 12, 0), -1, '2025-10-12'],
  ])('%s', (_name, now, offset, day) => {
    expect(salesDay(offset, now)).toBe(day);
  });
});

describe('SalesScreen', () => {
  it('first opening: spinner, then today with the count and the day total', async () => {
    openSales();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'সব বিক্রি' });
    expect(screen.getByTestId('sales-loading')).toBeTruthy();
    expect(client.asked).toEqual([{ path: '/m/sales', query: { date: '2025-03-01' } }]);

    await act(async () => client.reply(todaySales));
    expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
    expect(screen.getByText('২টি বিক্রি')).toBeTruthy();
    expect(screen.getByText('মোট ৳১,২৫০.৫')).toBeTruthy();
    // The whole answer is stored, including its "data" wrapper, and the key ends in the day
    // offset, not in the date.
    expect(JSON.parse(fakePlatform.kvStore.get('c:sales:0')!)).toEqual(todaySales);

    fireEvent.press(screen.getByTestId('sale-row-40'));
    await act(async () => {});
    expect(receipts).toEqual([{ saleId: 40, justSold: false }]);
  });

  // Sale 41 is voided, so its 1200.5 drops out and one sale of 50 remains, though both rows are
  // still drawn.
  it('a voided sale is listed but leaves the count and the total', async () => {
    openSales();
    await act(async () =>
      client.reply({ data: [{ ...todaySales.data[0], voided: true }, todaySales.data[1]] }),
    );
    expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
    expect(screen.getByText('১টি বিক্রি')).toBeTruthy();
    expect(screen.getByText('মোট ৳৫০')).toBeTruthy();
  });

  it('without network the cached list shows at once and stays', async () => {
    fakePlatform.kvStore.data.set('c:sales:0', JSON.stringify(todaySales));
    openSales();
    // Checked before any reply and without waiting: the cached list has to be there from the first
    // render.
    expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
    await act(async () => client.failOffline());
    expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('without network and cache: the offline block, and its retry loads again', async () => {
    openSales();
    await act(async () => client.failOffline());
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    fireEvent.press(screen.getByText('আবার চেষ্টা'));
    // The screen reads with clearError 'start', so the offline block gives way to the spinner as
    // soon as the retry begins, not when the answer comes.
    expect(screen.getByTestId('sales-loading')).toBeTruthy();
    await act(async () => client.reply(todaySales));
    expect(rows()).toHaveLength(2);
  });

  it('yesterday on the first of a month asks for the last day of the month before', async () => {
    openSales();
    fireEvent.press(screen.getByText('গতকাল'));
    // Entry 0 is the request for today made on opening. It is still waiting, so the reply below
    // needs index 1 to reach the one for yesterday.
    expect(client.asked[1]).toEqual({ path: '/m/sales', query: { date: '2025-02-28' } });
    await act(async () => client.reply(yesterdaySales, 1));
    expect(rows()).toEqual(['sale-row-33']);
    expect(screen.getByText('১টি বিক্রি')).toBeTruthy();
    expect(JSON.parse(fakePlatform.kvStore.get('c:sales:1')!)).toEqual(yesterdaySales);
  });

  it('recent: no date, no header, stored under its own key', async () => {
    openSales();
    fireEvent.press(screen.getByText('সাম্প্রতিক'));
    expect(client.asked[1]).toEqual({ path: '/m/sales', query: undefined });
    await act(async () => client.reply(todaySales, 1));
    expect(rows()).toHaveLength(2);
    expect(screen.queryByTestId('sales-header')).toBeNull();
    expect(JSON.parse(fakePlatform.kvStore.get('c:sales:-1')!)).toEqual(todaySales);
  });

  // An answer without data must end like an empty list, because the screen passes an empty list as
  // its value for unreadable answers.
  it.each([
    ['an empty list', { data: [] }],
    ['an answer without data', {}],
  ])('a day without sales (%s): the empty block and no header', async (_name, answer) => {
    openSales();
    await act(async () => client.reply(answer));
    expect(screen.getByText('🧾')).toBeTruthy();
    expect(screen.getByText('এই দিনে কোনো বিক্রি নেই।')).toBeTruthy();
    expect(screen.queryByTestId('sales-header')).toBeNull();
  });

  it('pulling the list down loads it again; a failed reload keeps the list', async () => {
    openSales();
    await act(async () => client.reply(todaySales));
    // A function, because each render gives the control new props; an element held from earlier
    // would show an old `refreshing`.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    expect(client.asked).toHaveLength(2);
    // Today's refresh is answered with the other list on purpose: row 33 proves that the new
    // answer replaced the old one.
    await act(async () => client.reply(yesterdaySales));
    expect(rows()).toEqual(['sale-row-33']);
    expect(pull().props.refreshing).toBe(false);

    await act(async () => pull().props.onRefresh());
    await act(async () => client.failOffline());
    expect(rows()).toEqual(['sale-row-33']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(pull().props.refreshing).toBe(false);
  });

  it.each([
    ['the earlier load answers, then the refresh fails', 'earlier first'],
    ['the refresh answers, then the earlier load answers late', 'refresh first'],
  ])('a refresh over a slower load of the same day: %s', async (_name, order) => {
    // The stored empty list puts a pull control on screen while the first load is still waiting,
    // so a second request can overlap it.
    fakePlatform.kvStore.data.set('c:sales:0', JSON.stringify({ data: [] }));
    openSales();
    // The stored answer is gone by the time the list is pulled (a write that failed).
    fakePlatform.kvStore.data.delete('c:sales:0');
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull().props.onRefresh());
    expect(client.asked).toHaveLength(2);
    if (order === 'earlier first') {
      await act(async () => client.reply(todaySales, 0));
      expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
      // The first request has left the queue, so index 0 now means the refresh. Its failure must
      // not remove the list that the earlier load brought.
      await act(async () => client.failOffline(0));
      expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
      expect(screen.queryByText(OFFLINE)).toBeNull();
    } else {
      // The newer request is answered first; the older answer that follows must not overwrite it,
      // so the rows of today stay.
      await act(async () => client.reply(todaySales, 1));
      await act(async () => client.reply(yesterdaySales, 0));
      expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
    }
    expect(pull().props.refreshing).toBe(false);
  });

  it('a late answer for a segment no longer chosen does not replace the list', async () => {
    fakePlatform.kvStore.data.set('c:sales:1', JSON.stringify(yesterdaySales));
    openSales();
    fireEvent.press(screen.getByText('গতকাল'));
    // Yesterday's cached list shows at once.
    expect(rows()).toEqual(['sale-row-33']);
    // Today's slow answer arrives while yesterday is chosen: it is kept in the cache only.
    await act(async () => client.reply(todaySales, 0));
    expect(rows()).toEqual(['sale-row-33']);
    expect(screen.getByText('১টি বিক্রি')).toBeTruthy();
    expect(JSON.parse(fakePlatform.kvStore.get('c:sales:0')!)).toEqual(todaySales);
    // And a late failure of that load is not shown either.
    fireEvent.press(screen.getByText('আজ'));
    expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
    fireEvent.press(screen.getByText('গতকাল'));
    // Each switch sent a request, so three are waiting: yesterday, today, yesterday again. Every
    // settled one leaves the queue, which is why index 0 reaches them in turn. Only the last
    // belongs to the segment now chosen.
    await act(async () => client.failOffline(0));
    await act(async () => client.reply({ data: [] }, 0));
    expect(rows()).toEqual(['sale-row-33']);
    await act(async () => client.reply(yesterdaySales, 0));
    expect(rows()).toEqual(['sale-row-33']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  describe('a finger goes down on a row, then the list above it changes', () => {
    const wait = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));
    const row = (id: number) => screen.getByTestId(`sale-row-${id}`);

    // Both changes alter what is drawn above the pressed row, so it can move under a finger that
    // is already down. The release would then open a sale the user did not aim at.
    it.each([
      [
        'the segment switches to a stored list of the same sales, without the header',
        async () => {
          fireEvent.press(screen.getByText('সাম্প্রতিক'));
          expect(screen.queryByTestId('sales-header')).toBeNull();
        },
      ],
      [
        'a reload marks the sale above it voided',
        async () => {
          await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
          await act(async () =>
            client.reply({ data: [{ ...todaySales.data[0], voided: true }, todaySales.data[1]] }),
          );
          expect(screen.getByTestId('sale-row-voided')).toBeTruthy();
        },
      ],
    ])('%s: the release opens nothing; a new tap opens the row', async (_, change) => {
      // Sale 40 is the second row, below both the header and sale 41, so either change happens
      // above it.
      const id = 40;
      // Stored in advance so that the switch shows the same sales at once; a spinner in between
      // would unmount the row and the press with it.
      fakePlatform.kvStore.data.set('c:sales:-1', JSON.stringify(todaySales));
      openSales();
      await act(async () => client.reply(todaySales));
      await wait(50);
      fireEvent(row(id), 'pressIn');
      await change();
      // the same row stays drawn: a list keyed by sale keeps it
      expect(rows()).toEqual(['sale-row-41', 'sale-row-40']);
      // The release of the touch begun before the change: no new pressIn comes first, unlike the
      // second tap below, which must open the receipt.
      fireEvent.press(row(id));
      await act(async () => {});
      expect(receipts).toEqual([]);

      await wait(50);
      fireEvent(row(id), 'pressIn');
      fireEvent.press(row(id));
      await act(async () => {});
      expect(receipts).toEqual([{ saleId: id, justSold: false }]);
    });
  });

  // The label must ask for 17 × 1.25 / 2 = 10.625, which the system scale of 2 turns into 21.25 on
  // screen.
  it('draws the segment labels within the text-size limit', () => {
    const window = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } });
    });
    // The window is shared by the tests of this file, so it is put back in `finally`, even when
    // the expectation fails.
    try {
      openSales();
      const size = StyleSheet.flatten(screen.getByText('গতকাল').props.style).fontSize as number;
      // The platform multiplies by the system scale of 2; the limit is 1.25.
      expect(size * 2).toBeCloseTo(17 * 1.25, 5);
    } finally {
      act(() => {
        Dimensions.set({ window, screen: Dimensions.get('screen') });
      });
    }
  });
});
