/*
 * Checks voiding from the receipt: who is offered it, what is sent, and what the receipt shows
 * after success, refusal or a missing route. Answers are registered by method and path before the
 * screen opens or the button is pressed, and the fake client hands them out itself. open() mounts
 * the receipt from a record or an id, and voidWith() walks through the question up to the
 * confirmation. The fixtures pair one standing sale with the server's answer for the same sale
 * voided.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import { setCatalog } from '@/api/MedicineCatalog';
import type { SaleRecord } from '@/api/SaleRecord';
import { FakeApiClient } from '@/test/FakeApiClient';
import { AppProviders } from '@/ui/AppProviders';
import { dismissAllDialogs } from '@/ui/dialogs';
import type { SaleReceiptParams } from '@/ui/routes';

import { SaleReceiptScreen } from './SaleReceiptScreen';

/**
 * The "mock" prefix is needed: Jest lifts jest.mock to the top and refuses other outer names in
 * its factory.
 */
const mockNavigation = { setOptions: jest.fn() };
// a record passed without justSold stands for a receipt opened with its record in hand
let mockParams = {} as SaleReceiptParams;
// mockParams is read when useScreen is called, not when the mock is set up, so open() can replace
// it before each render.
jest.mock('@/ui/navigation', () => ({
  useScreen: () => ({
    params: mockParams,
    close: jest.fn(),
    navigation: mockNavigation,
    context: { navigation: mockNavigation, isShown: () => true },
  }),
  popToTop: jest.fn(),
  openScreen: jest.fn(),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A sale that stands, as it has no `voided`: 10 × 1.2 = 12, paid in full, so no due.
 */
const sale: SaleRecord = {
  id: 9,
  shop: 'নিরাময় ফার্মেসি',
  invoice: 'INV-000009',
  time: '2026-03-15T10:30:00+06:00',
  lines: [{ name: 'Napa 500mg', qty: 10, price: 1.2, total: 12 }],
  total: 12,
  paid: 12,
  due: 0,
};
/**
 * The server's spelling, with voided_by and void_reason, where the app's record has voidedBy and
 * voidReason. The tests therefore also cover that conversion, both for the void's answer and for a
 * sale read by id.
 */
const voidedAnswer = {
  data: {
    ...sale,
    voided: true,
    voided_by: 'আনোয়ার হোসেন',
    voided_at: '2026-03-15T12:01:00+06:00',
    void_reason: 'দুবার বাজানো',
  },
};

let client: FakeApiClient;
// The catalogue outlives a single test, so it is cleared here. The empty medicines answer is there
// because a void makes the catalogue ask the server again.
beforeEach(() => {
  client = new FakeApiClient();
  client.role = 'owner';
  setApiClient(client);
  setCatalog(undefined);
  client.answer('GET /m/medicines', { data: [] });
});
afterEach(() => act(() => dismissAllDialogs()));

/**
 * Takes either a record in hand or an id to be loaded. The cast allows a record without justSold,
 * which the route's own type does not.
 */
async function open(params: { sale: SaleRecord; justSold?: true } | { saleId: number }) {
  mockParams = params as SaleReceiptParams;
  render(
    <AppProviders>
      <SaleReceiptScreen />
    </AppProviders>,
  );
  await act(async () => {});
}

/**
 * The first act lets the question appear before its field is looked up. The second waits until the
 * POST is answered and the outcome is on screen.
 */
async function voidWith(reason: string) {
  fireEvent.press(screen.getByText('বিক্রি বাতিল'));
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('void-reason'), reason);
  await act(async () => {
    fireEvent.press(screen.getByText('হ্যাঁ, বাতিল করুন'));
  });
}

describe('voiding a sale from its receipt', () => {
  test('the owner gives a reason; the void goes once under a key and the receipt shows it voided', async () => {
    client.answer('POST /m/sales/9/void', voidedAnswer);
    await open({ sale, justSold: true });
    // The spaces around the reason are part of the test: the body below must carry it trimmed.
    await voidWith('  দুবার বাজানো ');
    const [post] = client.posts();
    expect(post.path).toBe('/m/sales/9/void');
    expect(post.body).toBe('{"reason":"দুবার বাজানো"}');
    // The key has to be at least 32 lowercase hex digits; its value differs, so only the form is
    // checked.
    expect(post.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32,}$/);
    expect(screen.getByTestId('receipt-voided')).toHaveTextContent(/বাতিল/);
    expect(screen.getByText('কারণ: দুবার বাজানো')).toBeTruthy();
    expect(screen.getByText('বিক্রি বাতিল হয়েছে ✓')).toBeTruthy();
    // The button goes because the record handed back through onVoided is now voided.
    expect(screen.queryByTestId('receipt-void')).toBeNull();
    // The stock went back: the catalogue asks the server again.
    expect(client.asked.map((a) => a.path)).toContain('/m/medicines');
  });

  test('no reason, no void; "না" sends nothing', async () => {
    await open({ sale });
    fireEvent.press(screen.getByText('বিক্রি বাতিল'));
    await act(async () => {});
    // Three spaces count as no reason, so confirming stays disabled.
    fireEvent.changeText(screen.getByTestId('void-reason'), '   ');
    expect(screen.getByTestId('void-confirm')).toBeDisabled();
    fireEvent.press(screen.getByText('না'));
    await act(async () => {});
    expect(client.posts()).toEqual([]);
    expect(screen.queryByTestId('void-reason')).toBeNull();
  });

  test('a refusal is told and the sale stays as it was; pressing again goes under the same key', async () => {
    // A refusal with a reason of its own: the server's sentence is shown to the user, unlike the
    // 404 further down.
    client.answer(
      'POST /m/sales/9/void',
      new ApiError(
        'এই বিক্রির বাকি ৳২০, কিন্তু কাস্টমারের এখন বাকি ৳৫ — পরে আদায় হয়েছে। আগে সেই আদায় বাতিল করুন।',
        422,
      ),
    );
    await open({ sale });
    await voidWith('ভুল');
    expect(screen.getByText(/আগে সেই আদায় বাতিল করুন।/)).toBeTruthy();
    expect(screen.queryByTestId('receipt-voided')).toBeNull();
    // A second try after a refusal. The equal keys let a server see both requests as one and the
    // same void.
    await voidWith('ভুল');
    const [first, second] = client.posts();
    expect(second.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
  });

  test('a server without the route (404): told in Bengali, and the button is gone from then on', async () => {
    // The server's English "Not found" is not passed on; the screen puts its own Bengali sentence
    // in its place.
    client.answer('POST /m/sales/9/void', new ApiError('Not found', 404));
    await open({ sale });
    await voidWith('ভুল');
    expect(screen.getByText('এই সার্ভারে বাতিল করা যায় না।')).toBeTruthy();
    expect(screen.queryByTestId('receipt-void')).toBeNull();
  });

  // Each row is a test name and a role. An empty role counts as not being the owner.
  test.each([
    ['staff', 'staff'],
    ['a login from before roles were kept', ''],
  ])('%s: no void button', async (_name, role) => {
    client.role = role;
    await open({ sale });
    // Proves the receipt was drawn, so the missing button is not just an empty screen.
    expect(screen.getByTestId('receipt-card')).toBeTruthy();
    expect(screen.queryByTestId('receipt-void')).toBeNull();
  });

  test('a voided sale opened from a list: marked, with who and why, and no void button', async () => {
    // Only an id is passed to open(), so the voided state can come from nowhere but this answer.
    client.answer('GET /m/sales/9', voidedAnswer);
    await open({ saleId: 9 });
    expect(screen.getByTestId('receipt-voided')).toHaveTextContent(/আনোয়ার হোসেন/);
    expect(screen.getByText('কারণ: দুবার বাজানো')).toBeTruthy();
    expect(screen.queryByTestId('receipt-void')).toBeNull();
  });
});
