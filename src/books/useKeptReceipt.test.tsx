import { act, render, screen } from '@testing-library/react-native';

import { setApiClient } from '@/api/ApiClient';
import { Outbox, setOutbox } from '@/api/Outbox';
import type { SaleRecord } from '@/api/SaleRecord';
import { standInReceipt } from '@/api/standInReceipt';
import { FakeApiClient } from '@/test/FakeApiClient';
import type { SaleReceiptParams } from '@/ui/routes';

import { SaleReceiptScreen } from './SaleReceiptScreen';

/**
 * The mock prefix is required: Jest lifts the factory below above these declarations and accepts
 * only outside variables named so. The parameters are read on each call of useScreen, so the test
 * can assign them just before rendering.
 */
const mockNavigation = { setOptions: jest.fn() };
let mockParams = {} as SaleReceiptParams;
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

// The outbox is shared by the whole module, so it is taken away again.
afterEach(() => setOutbox(undefined));

test('the receipt of a kept sale waits for its invoice number, and shows it once the server booked the sale', async () => {
  setApiClient(new FakeApiClient());
  const outbox = new Outbox({ stock: () => ({ applySale() {}, giveBack() {} }) });
  setOutbox(outbox);
  const request = { items: [{ id: 1, qty: 2, price: 10 }], paid: 20, method: 'cash' };
  const standIn = standInReceipt({ request, names: ['Napa'], time: '', shop: 'দোকান' });
  const kept = await outbox.keep({
    key: 'k',
    request,
    receipt: standIn,
    login: { server: 'http://shop.test', user: 'owner@shop.com' },
  });
  mockParams = { sale: kept.receipt, keptId: kept.id, justSold: true };
  render(<SaleReceiptScreen />);
  expect(screen.getByText(/^রসিদ ⏳ সার্ভারে পাঠানো বাকি •/)).toBeTruthy();
  expect(screen.getByTestId('receipt-share')).toBeTruthy();

  const booked: SaleRecord = { ...standIn, id: 42, invoice: 'INV-000042' };
  // Nothing renders the screen again by hand; act lets the update caused by the outbox finish
  // before the heading is read.
  await act(() => outbox.booked(kept.id, booked));
  expect(screen.getByText(/^রসিদ INV-000042 •/)).toBeTruthy();
  expect(screen.queryByText(/সার্ভারে পাঠানো বাকি/)).toBeNull();
});
