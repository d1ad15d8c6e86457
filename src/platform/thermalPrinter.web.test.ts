// The web app's Bluetooth printer adapter against a stand-in for Web Bluetooth.
import { PrinterError } from './printerLink';
import { thermalPrinter } from './thermalPrinter.web';

class DomError extends Error {
  constructor(readonly name: string) {
    super(name);
  }
}

/**
 * One test's state of the printer. The device reads it while the test runs, so a field changed
 * after pairing still takes effect, except withResponse, which is copied into the properties when
 * the device is made.
 */
interface Gatt {
  written: Uint8Array[];
  connected: boolean;
  connectError?: Error;
  /** Writes break the connection from this piece on. */
  breakAt?: number;
  /**
   * The byte sent back to a status question; left undefined, the question gets no answer and the
   * adapter's own wait runs out.
   */
  reply?: number;
  withResponse: boolean;
}

function printerDevice(id: string, gatt: Gatt) {
  let onValue: (() => void) | undefined;
  const characteristic = {
    properties: {
      write: gatt.withResponse,
      writeWithoutResponse: !gatt.withResponse,
      notify: true,
    },
    value: undefined as DataView | undefined,
    async writeValueWithResponse(value: Uint8Array) {
      return characteristic.write(value);
    },
    async writeValueWithoutResponse(value: Uint8Array) {
      return characteristic.write(value);
    },
    async write(value: Uint8Array) {
      // A three-byte status question is handled here and returns early, so it neither appears in
      // written nor counts towards breakAt.
      if (value.length === 3 && value[0] === 0x10 && value[1] === 0x04) {
        if (gatt.reply !== undefined) {
          // The value is set before the listener runs, because the adapter's listener reads it
          // from the characteristic.
          characteristic.value = new DataView(Uint8Array.of(gatt.reply).buffer);
          onValue?.();
        }
        return;
      }
      if (gatt.breakAt !== undefined && gatt.written.length >= gatt.breakAt) {
        // The connection drops before the throw: the adapter looks at server.connected to choose
        // between 'disconnected' and 'not-a-printer'.
        gatt.connected = false;
        throw new DomError('NetworkError');
      }
      gatt.written.push(value.slice());
    },
    async startNotifications() {
      return characteristic;
    },
    async stopNotifications() {
      return characteristic;
    },
    addEventListener(_type: string, listener: () => void) {
      onValue = listener;
    },
    removeEventListener() {
      onValue = undefined;
    },
  };
  const server = {
    get connected() {
      return gatt.connected;
    },
    async connect() {
      if (gatt.connectError) throw gatt.connectError;
      gatt.connected = true;
      return server;
    },
    disconnect() {
      gatt.connected = false;
    },
    async getPrimaryServices() {
      return [{ getCharacteristics: async () => [characteristic] }];
    },
  };
  return { id, name: 'MTP-II', gatt: server };
}

let gatt: Gatt;
let bluetooth: {
  available: boolean;
  chooser: 'pick' | 'close';
  requestDevice: jest.Mock;
  getAvailability(): Promise<boolean>;
};

beforeEach(() => {
  gatt = { written: [], connected: false, withResponse: true };
  bluetooth = {
    available: true,
    chooser: 'pick',
    getAvailability: async () => bluetooth.available,
    requestDevice: jest.fn(async () => {
      if (bluetooth.chooser === 'close') throw new DomError('NotFoundError');
      // Jest records a call before running it, so the first device of a test is dev-1. The
      // adapter's map of picked devices outlives a test, but pairing replaces the entry with the
      // same id.
      return printerDevice(`dev-${bluetooth.requestDevice.mock.calls.length}`, gatt);
    }),
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { bluetooth },
    configurable: true,
  });
});

/**
 * Turns the outcome into something to compare: undefined when the promise fulfils, the fault of a
 * PrinterError, or the text of another error, so that an unexpected one shows in the failed
 * comparison.
 */
async function fault(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof PrinterError ? error.fault : String(error);
  }
}

const noList = async () => undefined;

describe('Bluetooth printers in the browser', () => {
  test("the browser's chooser picks the printer; the commands go in pieces the link takes", async () => {
    const printer = await thermalPrinter.pair(noList);
    expect(printer).toEqual({ id: 'dev-1', name: 'MTP-II' });
    expect(bluetooth.requestDevice.mock.calls[0][0]).toMatchObject({ acceptAllDevices: true });

    const commands = Uint8Array.from({ length: 1100 }, (_, i) => i & 0xff);
    await thermalPrinter.print(printer, commands);
    expect(gatt.written.map((p) => p.length)).toEqual([512, 512, 76]);
    expect(Buffer.concat(gatt.written).equals(Buffer.from(commands))).toBe(true);
    expect(gatt.connected).toBe(false);
  });

  test('a printer that takes writes without an answer gets packet-sized pieces', async () => {
    // Set before pairing, since the device fixes its properties when the chooser hands it out.
    gatt.withResponse = false;
    const printer = await thermalPrinter.pair(noList);
    await thermalPrinter.print(printer, new Uint8Array(50));
    expect(gatt.written.map((p) => p.length)).toEqual([20, 20, 10]);
  });

  // The arrange steps are functions because the table is built before beforeEach assigns
  // bluetooth.
  test.each([
    ['closed chooser', () => (bluetooth.chooser = 'close'), 'cancelled'],
    ['Bluetooth off', () => (bluetooth.available = false), 'bluetooth-off'],
  ])('pairing with a %s fails', async (_, arrange, expected) => {
    arrange();
    expect(await fault(thermalPrinter.pair(noList))).toBe(expected);
  });

  test.each([
    [
      'off or out of reach',
      () => (gatt.connectError = new DomError('NetworkError')),
      'unreachable',
    ],
    ['out of paper', () => (gatt.reply = 0x72), 'no-paper'],
    ['cut off while printing', () => (gatt.breakAt = 1), 'disconnected'],
  ])('a printer %s fails', async (_, arrange, expected) => {
    const printer = await thermalPrinter.pair(noList);
    arrange();
    expect(await fault(thermalPrinter.print(printer, new Uint8Array(2000)))).toBe(expected);
    // 2000 bytes would take four pieces of up to 512. With breakAt 1 the first is stored and the
    // second throws; in the other two cases nothing is stored.
    expect(gatt.written.length).toBeLessThanOrEqual(1);
  });

  test('a printer this page has not seen (after a reload) is to be picked again', async () => {
    expect(await fault(thermalPrinter.print({ id: 'unknown', name: 'x' }, new Uint8Array(1)))).toBe(
      'forgotten',
    );
  });

  test('a browser without Web Bluetooth reaches no printer', async () => {
    Object.defineProperty(globalThis.navigator, 'bluetooth', {
      value: undefined,
      configurable: true,
    });
    expect(thermalPrinter.supported).toBe(false);
    expect(await fault(thermalPrinter.pair(noList))).toBe('unsupported');
  });
});
