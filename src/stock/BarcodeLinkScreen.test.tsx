/*
 * Drives the barcode linking screen through its search field and rows, against a catalogue in
 * memory and a fake server whose replies each test releases by hand. Typing shows local matches at
 * once and starts a 250 ms wait; fake timers let a test stop on either side of it, then answer,
 * fail or withhold the request. What the screen closes with lands in `results`, and what it sent
 * is read from `client.asked`. The client, the catalogue and `results` are shared by the tests and
 * made anew before each one, before the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setApiClient } from '@/api/ApiClient';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { FakeApiClient } from '@/test/FakeApiClient';
import { renderOnStack } from '@/test/renderOnStack';
import { navigationRef, openScreen } from '@/ui/navigation';

import { BarcodeLinkScreen } from './BarcodeLinkScreen';

// Replaces just `isLoaded`, so that each font counts as loaded; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** What the screen answered its opener (nothing yet while it is open). */
let results: unknown[] = [];
/** The screen on a stack, opened for the code "AB 12/3" by a base page. */
function openLink() {
  return renderOnStack({ BarcodeLink: BarcodeLinkScreen }, (navigation) => {
    // The promise settles when the screen closes with an answer, so it is not awaited here:
    // waiting would hold up the test before it could press a row.
    void openScreen(navigation, 'BarcodeLink', { code: 'AB 12/3' }).then((r) => results.push(r));
  });
}
/** Lets the opener hear the screen's answer. */
const settle = () => act(async () => {});

/**
 * `extra` is spread last, so a test can override the defaults, such as stock 0 in place of 10.
 */
const medicine = (id: number, name: string, extra: Partial<Medicine> = {}): Medicine => ({
  id,
  name,
  price: 2,
  stock: 10,
  ...extra,
});

let client: FakeApiClient;

beforeEach(() => {
  jest.useFakeTimers();
  results = [];
  client = new FakeApiClient();
  setApiClient(client);
  const catalog = new MedicineCatalog();
  // Twenty names that match "na", more than the 15 the screen takes from the catalogue, so the
  // limit shows. The ids run one ahead of the names: id 1 is "Napa 00" and id 20 is "Napa 19".
  catalog.medicines = [
    ...Array.from({ length: 20 }, (_, i) => medicine(i + 1, `Napa ${String(i).padStart(2, '0')}`)),
    medicine(50, 'Seclo', { strength: '20 mg', form: 'Capsule', company: 'Square', stock: 0 }),
  ];
  setCatalog(catalog);
});
afterEach(() => {
  jest.useRealTimers();
});

const type = (value: string) => fireEvent.changeText(screen.getByTestId('link-search'), value);
const rows = () => screen.queryAllByTestId(/^link-medicine-/);
/**
 * The async form also lets promises settle between timers, and `act` applies the state changes
 * they cause.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

it('opens with the notice quoting the code, an empty field and nothing asked', async () => {
  openLink();
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'নতুন বারকোড' });
  expect(
    screen.getByText(
      'এই বারকোডটি (AB 12/3) আগে দেখা হয়নি।\nকোন ওষুধ? নাম লিখে বেছে নিন — পরের বার নিজেই চিনবে।',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('link-search').props.autoFocus).toBe(true);
  // Four times the search wait, so a request started on opening would have gone out by now.
  await wait(1000);
  expect(client.asked).toEqual([]);
  expect(rows()).toHaveLength(0);
});

it('one character shows and sends nothing', async () => {
  openLink();
  type('n');
  await wait(1000);
  expect(rows()).toHaveLength(0);
  expect(client.asked).toEqual([]);
});

it('two characters show 15 local matches at once and ask the server 250 ms later', async () => {
  openLink();
  // The spaces are trimmed before the length is checked and the query sent, hence `na` below.
  type(' na ');
  expect(rows()).toHaveLength(15);
  // One millisecond short of the wait: nothing may be sent yet, and the next millisecond sends it.
  await wait(249);
  expect(client.asked).toEqual([]);
  await wait(1);
  expect(client.asked).toEqual([{ path: '/m/medicines', query: { q: 'na' } }]);
  expect(screen.getByTestId('link-spinner', { includeHiddenElements: true })).toBeTruthy();

  await act(async () =>
    client.reply({ data: [medicine(70, 'Napadol', { form: 'Tablet', company: 'ACME' })] }),
  );
  // The server's answer takes the place of the fifteen local rows; the two lists are not merged.
  expect(rows()).toHaveLength(1);
  expect(screen.getByText('Napadol')).toBeTruthy();
  expect(screen.getByText('Tablet • ACME')).toBeTruthy();
  expect(screen.queryByTestId('link-spinner', { includeHiddenElements: true })).toBeNull();
});

it('asks once after a quick series of changes', async () => {
  openLink();
  for (const text of ['na', 'nap', 'napa']) {
    type(text);
    // Each pause is shorter than 250 ms, so the next change cancels the timer before it fires.
    // Only the last text, "napa", gets its full wait.
    await wait(100);
  }
  await wait(250);
  expect(client.asked.map((a) => a.query)).toEqual([{ q: 'napa' }]);
});

it('does not show an older answer that arrives after a newer search started', async () => {
  openLink();
  type('na');
  await wait(250);
  type('se');
  await wait(250);
  // The newer search does not withdraw the older request: both wait for an answer, oldest first,
  // so index 0 below is "na".
  expect(client.pending.map((p) => p.query)).toEqual([{ q: 'na' }, { q: 'se' }]);

  // The older one arrives first: not shown, and the spinner stays for the newer one.
  await act(async () => client.reply({ data: [medicine(80, 'Old answer')] }, 0));
  expect(screen.queryByText('Old answer')).toBeNull();
  expect(screen.getByTestId('link-spinner', { includeHiddenElements: true })).toBeTruthy();

  await act(async () => client.reply({ data: [medicine(81, 'Sergel')] }, 0));
  expect(screen.getByText('Sergel')).toBeTruthy();
  expect(screen.queryByTestId('link-spinner', { includeHiddenElements: true })).toBeNull();
});

it('drops a late answer once the field is cleared', async () => {
  openLink();
  type('na');
  await wait(250);
  type('');
  // Clearing ends the spinner at once, though the request is still unanswered.
  expect(screen.queryByTestId('link-spinner', { includeHiddenElements: true })).toBeNull();
  await act(async () => client.reply({ data: [medicine(80, 'Napadol')] }));
  expect(rows()).toHaveLength(0);
});

it('offline keeps the local matches and ends the spinner without a message', async () => {
  openLink();
  type('se');
  await wait(250);
  await act(async () => client.failOffline());
  expect(screen.getByText('Seclo 20 mg')).toBeTruthy();
  expect(screen.queryByTestId('link-spinner', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText(/ইন্টারনেট/)).toBeNull();
});

it('shows no stock chip at stock 0, and the medicine can still be chosen', async () => {
  openLink();
  type('na');
  expect(screen.getAllByText('স্টক ১০').length).toBeGreaterThan(0);
  type('seclo');
  // Seclo is the only row left and has stock 0, so not even a zero is shown in a chip.
  expect(screen.queryByText(/^স্টক/)).toBeNull();
  fireEvent.press(screen.getByTestId('link-medicine-50'));
  await settle();
  expect(results).toEqual([expect.objectContaining({ id: 50, name: 'Seclo' })]);
  // The row was pressed before the 250 ms were over. Choosing cancels the timer, so closing the
  // screen must not be followed by a search.
  await wait(1000);
  expect(client.asked).toEqual([]);
});

it('asks nothing once the screen is left before the wait is over', async () => {
  const view = openLink();
  type('na');
  // Leaving without choosing relies on the effect's cleanup to cancel the timer.
  view.unmount();
  await wait(1000);
  expect(client.asked).toEqual([]);
});

describe('a finger goes down on the first row, then the server answer replaces the rows', () => {
  // Builds the same medicine as the catalogue has under this id, so that `local` equals the
  // fifteen rows on show before the answer.
  const napa = (id: number) => medicine(id, `Napa ${String(id - 1).padStart(2, '0')}`);
  const local = Array.from({ length: 15 }, (_, i) => napa(i + 1));

  // `linked` is the id expected from the release; a case without it expects no link. In the
  // reordered case the finger went down on id 1 but comes up on id 2, so neither may be linked.
  it.each([
    { rows: 'the same rows', answer: local, linked: 1, result: 'links the row pressed' },
    {
      rows: 'the same rows in another order',
      answer: [napa(2), napa(1), ...local.slice(2)],
      result: 'does nothing',
    },
    { rows: 'other rows', answer: [medicine(70, 'Napadol')], result: 'does nothing' },
  ])('$rows: the release $result', async ({ answer, linked }) => {
    openLink();
    type('na');
    expect(rows()[0]).toBe(screen.getByTestId('link-medicine-1'));
    await wait(250);
    fireEvent(rows()[0], 'pressIn');
    await act(async () => client.reply({ data: answer }));
    // the finger comes up on whatever row is first now
    fireEvent.press(rows()[0]);
    if (linked === undefined) {
      // nothing: the press began on another list
      await settle();
      expect(results).toEqual([]);
      // a new tap on the new list links the row it went down on
      fireEvent(rows()[0], 'pressIn');
      fireEvent.press(rows()[0]);
      await settle();
      expect(results).toEqual([answer[0]]);
    } else {
      await settle();
      expect(results).toEqual([expect.objectContaining({ id: linked })]);
    }
  });
});

it('suggests a misspelt name from the catalogue while nothing is found; a tap links it', async () => {
  openLink();
  type('secol');
  expect(screen.getByText('এটা খুঁজছিলেন?')).toBeTruthy();
  // Suggestions are drawn by the same row function as matches, so they carry the same test ids and
  // obey the same press rule.
  expect(rows().map((row) => row.props.testID)).toEqual(['link-medicine-50']);
  await wait(250);
  await act(async () => client.reply({ data: [] }));
  // An empty answer leaves the results empty, so the suggestion stays.
  expect(rows().map((row) => row.props.testID)).toEqual(['link-medicine-50']);
  fireEvent(rows()[0], 'pressIn');
  fireEvent.press(rows()[0]);
  await settle();
  expect(results).toEqual([expect.objectContaining({ id: 50, name: 'Seclo' })]);
});

it('puts the server’s matches in place of the suggestions', async () => {
  openLink();
  type('secol');
  await wait(250);
  await act(async () => client.reply({ data: [medicine(90, 'Secolin')] }));
  // One found medicine is enough to fill the list, and the suggestions show only while it is
  // empty.
  expect(screen.queryByText('এটা খুঁজছিলেন?')).toBeNull();
  expect(rows().map((row) => row.props.testID)).toEqual(['link-medicine-90']);
});
