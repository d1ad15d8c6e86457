import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import type { SaleRecord } from '@/api/SaleRecord';
import type { ThermalPrinter } from '@/platform';
import { fakePlatform } from '@/platform/fakes';
import { thermalPrinter as phonePrinter } from '@/platform/thermalPrinter';
import { mockBle, resetBle } from '@/test/bleStandIn';
import { nodeCanvas } from '@/test/nodeCanvas';
import { AppProviders } from '@/ui/AppProviders';
import { dismissAllDialogs } from '@/ui/dialogs';

import { PRINTED } from './PrintMenu';
import { PAPER_KEY, PRINTER_KEY } from './printReceipt';
import { ReceiptPrintButton } from './ReceiptPrintButton';

// Only showSnack is replaced; the rest of the snack module stays real, since the app around the
// button may need it.
jest.mock('@/ui/snack', () => ({ ...jest.requireActual('@/ui/snack'), showSnack: jest.fn() }));
const { showSnack } = jest.requireMock('@/ui/snack') as { showSnack: jest.Mock };
// the phone's Bluetooth library, for the tests that print through the phone's adapter
jest.mock('react-native-ble-plx', () => jest.requireActual('@/test/bleStandIn').bleModule);

const sale: SaleRecord = {
  invoice: 'INV-9',
  time: '2026-12-21T10:15:00',
  lines: [{ name: 'Napa 500 mg', qty: 1, price: 20, total: 20 }],
  total: 20,
  paid: 20,
};

/**
 * Opens the menu as a user would and hands back the render result, which the last group needs to
 * take the button away again.
 */
function openMenu() {
  const drawn = render(
    <AppProviders>
      <ReceiptPrintButton sale={sale} shop="আরোগ্য ফার্মেসি" />
    </AppProviders>,
  );
  const button = screen.getByTestId('receipt-print');
  expect(button.props.accessibilityLabel).toBe('প্রিন্ট');
  // 48 is the least size that keeps the button easy to hit with a finger.
  expect(button).toHaveStyle({ minWidth: 48, minHeight: 48 });
  fireEvent.press(button);
  return drawn;
}

// Two tests take the canvas away, so it is put back before each test, and calls to showSnack are
// cleared so that one test's message cannot satisfy the next.
beforeEach(() => {
  fakePlatform.canvas.maker = nodeCanvas;
  showSnack.mockClear();
});
// A dialog left open by one test must not be found by the next; act lets React finish the closing.
afterEach(() => {
  act(() => dismissAllDialogs());
});

describe('the print menu', () => {
  test('prints through the system at the paper chosen, which is remembered', async () => {
    openMenu();
    fireEvent.press(await screen.findByTestId('print-paper-80mm'));
    // The size is stored on the press itself, before anything is printed.
    expect(fakePlatform.kvStore.get(PAPER_KEY)).toBe('80mm');
    fireEvent.press(screen.getByTestId('print-system'));
    // The page arrives only after the menu has begun to close, hence the wait.
    await waitFor(() => expect(fakePlatform.systemPrinter.pages).toHaveLength(1));
    const [page] = fakePlatform.systemPrinter.pages;
    expect(page.paper).toEqual({ kind: 'roll', widthMm: 80 });
    expect(page.markup).toContain('আরোগ্য ফার্মেসি');
    await waitFor(() => expect(screen.queryByTestId('print-system')).toBeNull());
  });

  test('pairs a Bluetooth printer once, prints, and shows the printer next time', async () => {
    openMenu();
    expect(await screen.findByText('প্রথমবার প্রিন্টার যুক্ত করুন')).toBeTruthy();
    fireEvent.press(screen.getByTestId('print-bluetooth'));
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(PRINTED));
    expect(fakePlatform.thermalPrinter.jobs).toHaveLength(1);
    expect(JSON.parse(fakePlatform.kvStore.get(PRINTER_KEY)!)).toEqual({
      id: 'printer-1',
      name: 'POS-58',
    });
    // The menu has to be gone before the button is pressed again, so that the printer's name found
    // below comes from a newly opened menu that read it from storage.
    await waitFor(() => expect(screen.queryByTestId('print-bluetooth')).toBeNull());

    fireEvent.press(screen.getByTestId('receipt-print'));
    expect(await screen.findByText('POS-58')).toBeTruthy();
  });

  // The failure is shown inside the menu, which stays open to offer the retry; a success closes it
  // and is told by the snack.
  test('a printer out of reach: the message stays in the menu, and a retry prints', async () => {
    fakePlatform.thermalPrinter.unreachable = true;
    openMenu();
    fireEvent.press(await screen.findByTestId('print-bluetooth'));
    expect(await screen.findByTestId('print-error')).toHaveTextContent(
      'প্রিন্টার পাওয়া যাচ্ছে না — প্রিন্টার চালু আছে ও কাছে আছে কি না দেখুন',
    );
    fakePlatform.thermalPrinter.unreachable = false;
    fireEvent.press(screen.getByTestId('print-retry'));
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(PRINTED));
  });

  // Without a canvas the receipt has to be laid out and captured, which makes drawing countable:
  // one capture for two print attempts proves that the retry reused the picture.
  test('a retry after a failed print sends the picture laid out for it, not a new one', async () => {
    fakePlatform.canvas.maker = undefined;
    fakePlatform.viewPicture.picture = {
      width: 384,
      height: 40,
      data: new Uint8ClampedArray(384 * 40 * 4).fill(255),
    };
    // Makes the fake printer lose the connection partway through the job.
    fakePlatform.thermalPrinter.breakAt = 2;
    openMenu();
    fireEvent.press(await screen.findByTestId('print-bluetooth'));
    const paper = await screen.findByTestId('receipt-paper', { includeHiddenElements: true });
    // The test renderer does no layout, so the event that tells the receipt's measured size is
    // fired by hand.
    fireEvent(paper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 192, height: 20 } } });
    expect(await screen.findByTestId('print-error')).toHaveTextContent(
      'প্রিন্টারের সংযোগ কেটে গেছে — প্রিন্টার চালু রেখে কাছে এনে আবার চেষ্টা করুন',
    );
    fakePlatform.thermalPrinter.breakAt = undefined;
    fireEvent.press(screen.getByTestId('print-retry'));
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(PRINTED));
    expect(fakePlatform.viewPicture.captures).toHaveLength(1);
    const [failed, printed] = fakePlatform.thermalPrinter.jobs;
    // The pieces sent before the break are the same as the first two of the retry, so the second
    // job starts over from the beginning with the same data.
    expect(printed.pieces.slice(0, 2)).toEqual(failed.pieces);
  });

  // Giving the fake a list of nearby printers makes it ask through the menu's own chooser instead
  // of pairing straight away.
  test("where the phone lists printers itself, the user picks one from the app's list", async () => {
    fakePlatform.thermalPrinter.nearby = [
      { id: 'a', name: 'MPT-II' },
      { id: 'b', name: 'POS-5890' },
    ];
    openMenu();
    fireEvent.press(await screen.findByTestId('print-bluetooth'));
    fireEvent.press(await screen.findByTestId('print-printer-b'));
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(PRINTED));
    // The second printer is picked on purpose, so a job sent simply to the first one found would
    // fail here.
    expect(fakePlatform.thermalPrinter.jobs[0].printer).toEqual({ id: 'b', name: 'POS-5890' });
  });

  test('closing the list prints nothing and goes back to the menu', async () => {
    // An empty list still opens the chooser, with nothing in it but the cancel button.
    fakePlatform.thermalPrinter.nearby = [];
    openMenu();
    fireEvent.press(await screen.findByTestId('print-bluetooth'));
    fireEvent.press(await screen.findByTestId('print-choose-cancel'));
    // Closing the list is not treated as a failure: no error appears and the menu's first rows
    // return.
    expect(await screen.findByTestId('print-system')).toBeTruthy();
    expect(fakePlatform.thermalPrinter.jobs).toHaveLength(0);
    expect(showSnack).not.toHaveBeenCalled();
  });

  test('without a canvas the receipt is laid out as a view off the screen and pictured', async () => {
    fakePlatform.canvas.maker = undefined;
    const width = 384;
    const height = 120;
    // Every byte at 255 is an opaque white picture.
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    // One black row at the top.
    for (let x = 0; x < width; x++) data.fill(0, x * 4, x * 4 + 3);
    fakePlatform.viewPicture.picture = { width, height, data };
    openMenu();
    fireEvent.press(await screen.findByTestId('print-bluetooth'));
    const hidden = { includeHiddenElements: true };
    const paper = await screen.findByTestId('receipt-paper', hidden);
    expect(screen.getByText('আরোগ্য ফার্মেসি', hidden)).toBeTruthy();
    fireEvent(paper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 192, height: 60 } } });
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(PRINTED));
    // The width is fixed at 384 dots, while the height follows the layout: 60 points times the
    // screen's pixel ratio.
    expect(fakePlatform.viewPicture.captures).toEqual([
      { width: 384, height: Math.round(60 * PixelRatio.get()) },
    ]);
    // The job is split into pieces, so they are joined before looking for a command that could lie
    // across two of them.
    const printed = fakePlatform.thermalPrinter.jobs[0].pieces.flatMap((p) => [...p]);
    // GS v 0, 48 bytes a row, 120 rows; the first row all black.
    const at = printed.findIndex((b, i) => b === 0x1d && printed[i + 1] === 0x76);
    // Width and height follow as low byte then high byte: 384 dots at 8 to a byte are 48, 0 and
    // the rows are 120, 0.
    expect(printed.slice(at, at + 8)).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 120, 0]);
    // A set bit prints a black dot, so the black row is 48 bytes of 0xff and the white row after
    // it 48 bytes of 0.
    expect(printed.slice(at + 8, at + 8 + 48).every((b) => b === 0xff)).toBe(true);
    expect(printed.slice(at + 8 + 48, at + 8 + 96).every((b) => b === 0)).toBe(true);
  });

  test('without Bluetooth printing the menu offers the system print only', async () => {
    fakePlatform.thermalPrinter.supported = false;
    openMenu();
    expect(await screen.findByTestId('print-system')).toBeTruthy();
    expect(screen.queryByTestId('print-bluetooth')).toBeNull();
    // The press runs inside an async act so that the promises settled by closing finish before the
    // test ends.
    await act(async () => {
      fireEvent.press(screen.getByTestId('print-close'));
    });
  });
});

describe('the list of printers on the phone', () => {
  beforeEach(() => {
    resetBle();
    mockBle.scanned = [{ id: 'AA:BB', name: 'POS-58', localName: null }];
    (fakePlatform as { thermalPrinter: ThermalPrinter }).thermalPrinter = phonePrinter;
  });

  // Each row is one way of leaving while the list is open; both must end the search without a
  // pick.
  test.each([
    [
      'the menu closed',
      () => {
        fireEvent.press(screen.getByTestId('print-close'));
      },
    ],
    [
      'the receipt screen left',
      (drawn: ReturnType<typeof openMenu>) => {
        // Only the button is taken away while AppProviders stays, as when a screen is left but the
        // app runs on.
        drawn.rerender(<AppProviders>{null}</AppProviders>);
      },
    ],
  ])('stops the phone looking for printers with %s', async (_, leave) => {
    const drawn = openMenu();
    fireEvent.press(await screen.findByTestId('print-bluetooth'));
    // Waiting for the printer's row makes sure that the search is really under way before leaving.
    expect(await screen.findByTestId('print-printer-AA:BB')).toBeTruthy();
    expect(mockBle.scanning).toBe(true);
    await act(async () => leave(drawn));
    await waitFor(() => expect(mockBle.scanning).toBe(false));
    expect(screen.queryByTestId('print-printers')).toBeNull();
    // The search is stopped exactly once, and no success or error message follows the user out of
    // the menu.
    expect(mockBle.stopped).toBe(1);
    expect(mockBle.cancelled).toEqual([]);
    expect(showSnack).not.toHaveBeenCalled();
  });
});
