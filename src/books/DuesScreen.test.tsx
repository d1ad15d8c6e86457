/*
 * Drives the dues screen on a navigation stack against a fake API client: the list with its cache
 * and search, the single row, and the collect sheet with its payment, reminder and way to the
 * ledger. Requests wait in the client until a test replies or fails them, so each test decides the
 * order of answers; client.answer prepares the answer to a route beforehand. Cached values and
 * prepared answers must be in place before the step that asks for them. Links, stored values and
 * haptics are read back from the fake platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { fakePlatform } from '@/platform/fakes';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';
import { renderOnStack } from '@/test/renderOnStack';
import { dismissAllDialogs } from '@/ui/dialogs';
import { openScreen, useScreen } from '@/ui/navigation';

import { DuesScreen } from './DuesScreen';

/** Stands for the ledger screen: shows whose ledger was opened. */
function LedgerProbe() {
  const { params } = useScreen<'Ledger'>();
  return <Text>{`ledger of ${params.customer.name ?? ''}`}</Text>;
}

/**
 * The dash in the phone is deliberate: the dialer must get it as stored, while the WhatsApp link
 * must not contain it.
 */
const rahim = { id: 1, name: 'rahim', phone: '01711-000111', due: 100 };
const karim = { id: 2, name: 'করিম', phone: '01811000222', due: 1250.5 };
/**
 * Together they owe 100 + 1250.5 = 1350.5, the banner's total.
 */
const owing = { data: [rahim, karim] };

let client: FakeApiClient;
beforeEach(() => {
  client = new FakeApiClient();
  setApiClient(client);
  // The search waits on a timer, so the tests move the clock by hand; advanceTimers also lets it
  // run with real time, so that awaited work does not hang.
  jest.useFakeTimers({ advanceTimers: true });
});
afterEach(() => {
  // Some tests end with the sheet still open. It is closed inside act, because that redraws, and
  // before the real timers come back.
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

/**
 * Takes cached answers by their key without the "c:" prefix and writes them before the screen
 * mounts, since the screen shows its cache right on opening.
 */
async function open(stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(stored)) {
    await fakePlatform.kvStore.set(`c:${key}`, JSON.stringify(value));
  }
  await client.loadSession();
  // The probe is registered under the ledger's name, so that opening the ledger has somewhere to
  // go.
  const view = renderOnStack({ Dues: DuesScreen, Ledger: LedgerProbe }, (navigation) => {
    void openScreen(navigation, 'Dues');
  });
  // Lets the cache read and the first request happen before the test goes on.
  await act(async () => {});
  return view;
}

/** Answers the oldest open call and lets the screen redraw. */
async function reply(body: unknown, index = 0) {
  // The index counts the calls still open, oldest first; anything but 0 lets a newer call answer
  // before an older one.
  await act(async () => client.reply(body, index));
}

/**
 * Types and then passes the search's wait of 300 ms, so the request is out when this returns.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('dues-search'), text);
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

/**
 * The pattern ends after the digits, which keeps out inner IDs such as due-row-press-1.
 */
const rowIds = () => screen.queryAllByTestId(/^due-row-\d+$/).map((r) => r.props.testID);
/**
 * Reads the raw children for an exact comparison; this works only where a text has one string as
 * its child.
 */
const texts = (id: string) => screen.getByTestId(id).props.children;

describe('the list', () => {
  it('first opening with nothing cached: spinner, then the banner with count and total, and the list', async () => {
    await open();
    expect(screen.getByTestId('dues-loading')).toBeTruthy();
    expect(client.pending[0]).toMatchObject({ path: '/m/customers', query: { due: 1 } });
    await reply(owing);
    expect(screen.queryByTestId('dues-loading')).toBeNull();
    expect(texts('dues-banner-count')).toBe('📒 ২ জনের কাছে পাওনা');
    expect(texts('dues-banner-total')).toBe('৳১,৩৫০.৫');
    expect(rowIds()).toEqual(['due-row-1', 'due-row-2']);
    // The whole answer is cached as it came, not the list drawn from it.
    expect(fakePlatform.kvStore.get('c:dues')).toBe(JSON.stringify(owing));
  });

  it('opening again without network: the cached list shows at once and stays', async () => {
    await open({ dues: owing });
    expect(rowIds()).toEqual(['due-row-1', 'due-row-2']);
    // The request fails behind a list that is already shown, so neither the rows nor the place of
    // the offline block may change.
    await act(async () => client.failOffline());
    expect(rowIds()).toEqual(['due-row-1', 'due-row-2']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('without cache and network: the offline block, whose button asks again', async () => {
    await open();
    await act(async () => client.failOffline());
    expect(screen.getByText('📶')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    // The retry must send a new request, or the reply that follows would have no open call to
    // answer.
    fireEvent.press(screen.getByText('আবার চেষ্টা'));
    await reply(owing);
    expect(rowIds()).toEqual(['due-row-1', 'due-row-2']);
  });

  it('nobody owes anything: the party block, no banner', async () => {
    await open();
    await reply({ data: [] });
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.getByText('কারো কাছে কোনো বাকি নেই!')).toBeTruthy();
    expect(screen.queryByTestId('dues-banner')).toBeNull();
  });

  it('a search asks by "q" 300 ms after the last key, is not cached, and may find nobody', async () => {
    await open({ dues: owing });
    await reply(owing);
    fireEvent.changeText(screen.getByTestId('dues-search'), 'রহ');
    await act(async () => {
      // At 200 ms the first text has not been asked for yet, and the next change starts the wait
      // anew. Had the first timer kept running, a request for "রহ" would have gone out too.
      jest.advanceTimersByTime(200);
    });
    await type('রহিম ');
    // The first request, made on opening, is skipped. One search is left, with the trailing space
    // trimmed off.
    expect(client.asked.slice(1)).toEqual([{ path: '/m/customers', query: { q: 'রহিম' } }]);
    expect(screen.queryByTestId('dues-banner')).toBeNull();
    await reply({ data: [] });
    expect(screen.getByText('এই নামে/নম্বরে কাউকে পাওয়া যায়নি।')).toBeTruthy();
    // The empty result must not overwrite the stored dues list, which is what the next opening
    // shows.
    expect(fakePlatform.kvStore.get('c:dues')).toBe(JSON.stringify(owing));
  });

  // The request goes by the trimmed text, which is empty here, so the plain dues list is asked
  // for. The banner and the wording for an empty list go by the field as typed, so the screen
  // still behaves as during a search.
  it('a search of only spaces asks for the dues list but keeps the banner hidden', async () => {
    await open();
    await reply(owing);
    await type('   ');
    expect(client.asked[1]).toEqual({ path: '/m/customers', query: { due: 1 } });
    await reply(owing);
    expect(rowIds()).toEqual(['due-row-1', 'due-row-2']);
    expect(screen.queryByTestId('dues-banner')).toBeNull();
    // Two spaces instead of three: the text has changed, so a new load starts although the query
    // is the same.
    await type('  ');
    await reply({ data: [] });
    expect(screen.getByText('এই নামে/নম্বরে কাউকে পাওয়া যায়নি।')).toBeTruthy();
  });

  it('overlapping loads: an answer for an older search never replaces a newer one', async () => {
    await open();
    await reply(owing);
    await type('ra');
    await type('rah');
    // the newer search answers first, then the older one
    await reply({ data: [rahim] }, 1);
    // The newer call has been answered and is gone from the queue, so index 0 is the older search
    // for "ra". Its answer comes last and must be dropped.
    await reply({ data: [karim] }, 0);
    expect(rowIds()).toEqual(['due-row-1']);
    // and the older one answering first is not shown either
    await type('k');
    await type('ka');
    await reply({ data: [rahim] }, 0);
    expect(rowIds()).toEqual(['due-row-1']);
    // The call for "k" has left the queue, so index 0 now means the one for "ka", the latest
    // search, whose answer is shown.
    await reply({ data: [karim] }, 0);
    expect(rowIds()).toEqual(['due-row-2']);
  });

  it('closing the screen while typing starts no load', async () => {
    const view = await open();
    await reply(owing);
    fireEvent.changeText(screen.getByTestId('dues-search'), 'ra');
    // Unmounted with the wait still running; the 1000 ms that follow are well past its 300, so a
    // timer left alive would show up as a second request.
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(client.asked).toHaveLength(1);
  });
});

describe('a row', () => {
  // The columns after the customer are the badge, the amount line, whether there is a call button,
  // and whether collecting is possible. The cases sit on the edges: five characters are too short
  // to call while six digits given as a number are enough, a missing due counts as none, a small
  // first letter is raised, and a conjunct of several code points stays whole.
  it.each([
    [
      'a name and a due',
      { id: 5, name: 'éva', phone: '01711000111', due: 20 },
      'É',
      'বাকি ৳২০',
      true,
      true,
    ],
    [
      'no name, a five-character phone, no due',
      { id: 5, phone: '12345', due: 0 },
      '?',
      'বাকি নেই',
      false,
      false,
    ],
    [
      'an empty name, a six-digit number as phone',
      { id: 5, name: '', phone: 123456 },
      '?',
      'বাকি নেই',
      true,
      false,
    ],
    [
      'a conjunct first letter, no phone',
      { id: 5, name: 'ক্ষমা', due: 5 },
      'ক্ষ',
      'বাকি ৳৫',
      false,
      true,
    ],
  ])('%s', async (_case, customer, badge, owes, call, collect) => {
    await open();
    await reply({ data: [customer] });
    expect(screen.getByTestId('due-badge-5')).toHaveTextContent(badge);
    expect(screen.getByTestId('due-amount-5')).toHaveTextContent(owes);
    expect(screen.queryByTestId('due-call-5') !== null).toBe(call);
    expect(screen.queryByTestId('due-collect-5') !== null).toBe(collect);
    // A tap on the row has to follow the same rule as the collect button: the sheet opens only for
    // a customer who owes.
    fireEvent.press(screen.getByTestId('due-row-press-5'));
    await act(async () => {});
    expect(screen.queryByTestId('collect-sheet') !== null).toBe(collect);
  });

  it('the call button opens the dialer on the phone as stored', async () => {
    await open();
    await reply(owing);
    fireEvent.press(screen.getByTestId('due-call-1'));
    // Unlike the WhatsApp links, the tel: link is launched with external false.
    expect(fakePlatform.launcher.opened).toEqual([{ url: 'tel:01711-000111', external: false }]);
  });
});

describe('collecting', () => {
  // Matches the path exactly, so the ledger and collect calls under the same prefix are not
  // counted as loads of the list.
  const duesLoads = () => client.asked.filter((a) => a.path === '/m/customers');
  // Opens the sheet for a single customer. The ledger's answer is prepared first; left open, that
  // call would sit in the queue and shift the index that later replies rely on.
  async function openSheet(
    customer = rahim,
    ledger: unknown = { data: { customer, entries: [] } },
  ) {
    // The sheet asks for the customer's ledger as it opens.
    client.answer(`GET /m/customers/${customer.id}/ledger`, ledger);
    await open();
    await reply({ data: [customer] });
    fireEvent.press(screen.getByTestId(`due-collect-${customer.id}`));
    await act(async () => {});
  }
  const press = async () => {
    await act(async () => {
      fireEvent.press(screen.getByTestId('collect-submit'));
    });
  };

  it('the proposed amount by bKash: the body, the closed sheet, the message and the reload', async () => {
    await openSheet();
    expect(screen.getByTestId('collect-name')).toHaveTextContent('rahim');
    expect(screen.getByTestId('collect-due')).toHaveTextContent('মোট বাকি ৳১০০');
    // The sheet proposes the whole due, so full payment needs no typing.
    expect(screen.getByTestId('collect-amount').props.value).toBe('100');
    fireEvent.press(screen.getByTestId('method-bkash'));
    await press();
    const [post] = client.posts();
    expect(post.path).toBe('/m/customers/1/collect');
    // Compared as text, not as parsed JSON, because the amount has to go out with a decimal part:
    // 100.0, where JSON.stringify would write 100.
    expect(post.body).toBe('{"amount":100.0,"method":"bkash"}');
    expect(post.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32,}$/);
    // While the call is open the button shows its busy label; the reply below then closes the
    // sheet.
    expect(screen.getByText('হচ্ছে...')).toBeTruthy();
    await reply({ data: { ...rahim, due: 0 } });
    expect(screen.queryByTestId('collect-sheet')).toBeNull();
    expect(screen.getByText('বাকি আদায় হয়েছে ✓')).toBeTruthy();
    expect(fakePlatform.haptics.impacts).toEqual(['medium']);
    // One load from opening the screen and one after the collection, which brings the new due into
    // the list.
    expect(duesLoads()).toHaveLength(2);
  });

  // Less than 1, empty and non-numeric input send nothing. A thousands comma and outer spaces are
  // removed, so "1,500" goes out as 1500.0. That is more than the 100 owed and is sent all the
  // same: the limit is left to the server, as the refusal test shows.
  it.each([
    ['0.5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1,500', '{"amount":1500.0,"method":"cash"}'],
    [' 99.75 ', '{"amount":99.75,"method":"cash"}'],
  ])('the amount %j sends %s', async (typed, body) => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('collect-amount'), typed);
    await press();
    expect(client.posts().map((p) => p.body)).toEqual(body === undefined ? [] : [body]);
    // It stays open in every case: either nothing was sent, or the call has no answer yet.
    expect(screen.getByTestId('collect-sheet')).toBeTruthy();
  });

  it('a refusal shows its message and keeps the sheet; pressing again sends the same key', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('collect-amount'), '150');
    fireEvent.press(screen.getByTestId('method-nagad'));
    await press();
    const refusal = 'আদায় বাকির চেয়ে বেশি হতে পারে না — বাকি আছে ৳১০০।';
    // The message shown is the server's own, so the screen needs no wording for this rule.
    await act(async () => client.fail(new ApiError(refusal, 422)));
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.getByTestId('collect-amount').props.value).toBe('150');
    expect(screen.getByTestId('method-nagad')).toBeChecked();
    // The button is back to its normal label, so the user can correct the amount and press again.
    expect(screen.getByText('টাকা পেলাম')).toBeTruthy();
    await press();
    const [first, second] = client.posts();
    // The sheet reuses its key for a repeated press, so the server can recognise both calls as one
    // collection.
    expect(second.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
    // A refusal changes no balance, so the list is not loaded again.
    expect(duesLoads()).toHaveLength(1);
  });

  it('one key per opened sheet: changed before pressing again, it is still sent under its key; the next sheet has a new one', async () => {
    await openSheet();
    await press();
    // the answer is lost: the server may have booked the collection after all
    await act(async () => client.failOffline());
    // Amount and method both differ from the first try, yet the key has to stay. With a new one, a
    // first collection that did reach the server could be booked a second time.
    fireEvent.changeText(screen.getByTestId('collect-amount'), '60');
    fireEvent.press(screen.getByTestId('method-nagad'));
    await press();
    // 100 less the 60 now collected leaves 40.
    await reply({ data: { ...rahim, due: 40 } });
    expect(screen.queryByTestId('collect-sheet')).toBeNull();
    // This answers the reload of the list, so the row is there to open a second sheet from.
    await reply({ data: [{ ...rahim, due: 40 }] });
    fireEvent.press(screen.getByTestId('due-collect-1'));
    await act(async () => {});
    await press();
    // Three posts: the one whose answer was lost, the changed one from the same sheet, and one
    // from the next sheet.
    const [first, changed, next] = client.posts().map((p) => p.headers?.['Idempotency-Key']);
    expect(changed).toBe(first);
    expect(next).not.toBe(first);
  });

  it('a sheet dismissed while its call runs shows nothing and reloads nothing after it', async () => {
    await openSheet();
    await press();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Closing the sheet does not take the call back; its answer still arrives and must find
    // nothing left to update.
    await reply({ data: { ...rahim, due: 0 } });
    expect(screen.queryByText('বাকি আদায় হয়েছে ✓')).toBeNull();
    expect(duesLoads()).toHaveLength(1);
  });

  it('the WhatsApp reminder names the shop, the customer and the due; a failed launch says so', async () => {
    // The shop's name is taken from the cached home answer, so it must be stored before the
    // reminder is pressed.
    await fakePlatform.kvStore.set('c:home', JSON.stringify({ shop: 'নিরাময় ফার্মেসি' }));
    await openSheet();
    fireEvent.press(screen.getByTestId('collect-remind'));
    await act(async () => {});
    const [{ url, external }] = fakePlatform.launcher.opened;
    expect(external).toBe(true);
    // The stored 01711-000111 loses its dash and gets 88 in front, the international form that
    // wa.me links need.
    expect(url.startsWith('https://wa.me/8801711000111?text=')).toBe(true);
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(
      'প্রিয় rahim,\nআপনার বাকি আছে ৳১০০।\nসুবিধামতো সময়ে পরিশোধ করার অনুরোধ রইল। ধন্যবাদ!\n— নিরাময় ফার্মেসি',
    );
    // From here on the launcher reports failure; the sheet must stay, so that the user can still
    // collect or try again.
    fakePlatform.launcher.result = false;
    fireEvent.press(screen.getByTestId('collect-remind'));
    await act(async () => {});
    expect(screen.getByText('WhatsApp খোলা যায়নি')).toBeTruthy();
    expect(screen.getByTestId('collect-sheet')).toBeTruthy();
  });

  it('once the ledger is known, the reminder recalls its last entries', async () => {
    // The entry is consistent: 150 sold with 50 paid leaves the 100 due.
    await openSheet(rahim, {
      data: {
        customer: rahim,
        entries: [
          {
            id: 9,
            kind: 'sale',
            time: '2026-03-10T10:00:00',
            total: 150,
            paid: 50,
            due: 100,
            balance: 100,
          },
        ],
      },
    });
    fireEvent.press(screen.getByTestId('collect-remind'));
    await act(async () => {});
    const [{ url }] = fakePlatform.launcher.opened;
    // Checks only the block of entries, since the rest of the message is covered by the reminder
    // test above.
    expect(decodeURIComponent(url.split('?text=')[1])).toContain(
      'সর্বশেষ হিসাব:\n• ১০ মার্চ: কেনাকাটা ৳১৫০, বাকি ৳১০০\n',
    );
  });

  it('no reminder for a phone without digits', async () => {
    // A phone is present but yields no digits, so there is no number to build a link from; the
    // button is left out.
    await openSheet({ ...rahim, phone: '—' });
    expect(screen.queryByTestId('collect-remind')).toBeNull();
  });

  it('"খাতা দেখুন" closes the sheet and opens the ledger', async () => {
    await openSheet();
    // The ledger was already asked for when the sheet opened, before its button was pressed.
    expect(client.asked).toContainEqual({ path: '/m/customers/1/ledger', query: undefined });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('খাতা দেখুন'));
    });
    expect(screen.queryByTestId('collect-sheet')).toBeNull();
    expect(screen.getByText('ledger of rahim')).toBeTruthy();
    // Leaving for the ledger also closes the sheet, but it must not be taken for a finished
    // collection.
    expect(screen.queryByText('বাকি আদায় হয়েছে ✓')).toBeNull();
  });

  it('a server that answers the ledger with 404 gets no ledger button, in this sheet and the next', async () => {
    await openSheet(rahim, new ApiError('Not found', 404));
    expect(screen.queryByTestId('collect-ledger')).toBeNull();
    act(() => dismissAllDialogs());
    // The next sheet's look-ahead has no answer yet: the 404 is remembered.
    client.answer('GET /m/customers/1/ledger', new Promise(() => {}));
    fireEvent.press(screen.getByTestId('due-collect-1'));
    await act(async () => {});
    expect(screen.getByTestId('collect-sheet')).toBeTruthy();
    expect(screen.queryByTestId('collect-ledger')).toBeNull();
  });

  it('no answer (offline) keeps the ledger button: the ledger opens on its last answer', async () => {
    // Status 0 stands for no answer at all. Only a 404 says that the server lacks the ledger, so
    // here the button must stay.
    await openSheet(rahim, new ApiError(OFFLINE, 0));
    expect(screen.getByTestId('collect-ledger')).toBeTruthy();
  });
});
