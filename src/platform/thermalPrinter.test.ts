// The phone app's Bluetooth printer adapter against a stand-in for the Bluetooth library.
import { PermissionsAndroid, Platform } from 'react-native';

import { mockBle, resetBle } from '@/test/bleStandIn';

import { PrinterError } from './printerLink';
import { thermalPrinter } from './thermalPrinter';
import type { PairedPrinter } from './types';

jest.mock('react-native-ble-plx', () => jest.requireActual('@/test/bleStandIn').bleModule);

/**
 * Version is replaced through its getter, as the adapter reads it at each permission request. The
 * restore after each test undoes both changes.
 */
function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

const printer: PairedPrinter = { id: 'AA:BB', name: 'POS-58' };
/**
 * Chooses from the printers listed at the moment it is called, without waiting for more. An id
 * that is not there gives undefined, which pairing treats as a cancel.
 */
const pick = (id: string) => async (found: { list(): PairedPrinter[] }) =>
  found.list().find((p) => p.id === id);

/**
 * Turns a rejection into its fault code so that tests can compare plain strings. Success gives
 * undefined, and a foreign error gives its text, which then shows up in the failed comparison.
 */
async function fault(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof PrinterError ? error.fault : String(error);
  }
}

let asked: string[][];
beforeEach(() => {
  resetBle();
  asked = [];
  // Grants whatever is asked and records each request as its own list, so tests can check both the
  // permissions and the number of requests.
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (wanted) => {
    asked.push([...wanted]);
    return Object.fromEntries(wanted.map((p) => [p, PermissionsAndroid.RESULTS.GRANTED])) as never;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('Bluetooth printers on the phone', () => {
  test('Bluetooth is touched only at the first pairing, with the permissions asked then', async () => {
    onAndroid(33);
    // The adapter keeps its manager for as long as the module lives, so this test has to run
    // before any other that pairs or prints: later on, no new manager would be made to count.
    expect(mockBle.made).toBe(0);
    mockBle.scanned = [
      { id: 'x', name: null, localName: null },
      { id: 'AA:BB', name: ' POS-58 ', localName: null },
    ];
    let listed: PairedPrinter[] = [];
    let unchanged = false;
    const picked = await thermalPrinter.pair(async (found) => {
      listed = found.list();
      // read again with no new printer, the list is the same one (a screen reads it each draw)
      unchanged = found.list() === listed;
      return found.list()[0];
    });
    expect(mockBle.made).toBe(1);
    expect(asked).toEqual([
      [
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
      ],
    ]);
    // A device without a name is not offered.
    expect(listed).toEqual([{ id: 'AA:BB', name: 'POS-58' }]);
    expect(unchanged).toBe(true);
    expect(picked).toEqual({ id: 'AA:BB', name: 'POS-58' });
    expect(mockBle.stopped).toBe(1);
  });

  test('Android 11 asks for the location that finding devices needs there', async () => {
    onAndroid(30);
    // Nothing is picked, so pairing ends as cancelled; the helper absorbs that, since only the
    // permissions matter here.
    await fault(thermalPrinter.pair(async () => undefined));
    expect(asked).toEqual([[PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION]]);
  });

  test.each([
    [
      'a refused permission',
      () => jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never),
      'denied',
    ],
    ['Bluetooth off', () => (mockBle.state = 'PoweredOff'), 'bluetooth-off'],
    ['a list closed without a pick', () => undefined, 'cancelled'],
  ])('pairing with %s fails', async (_, arrange, expected) => {
    onAndroid(33);
    arrange();
    // The id matches no printer, so the last row reaches the picker and comes back empty. The
    // first two must fail earlier, at the permissions and at the Bluetooth state.
    expect(await fault(thermalPrinter.pair(pick('none')))).toBe(expected);
  });

  test('prints in pieces the connection takes, in order, and lets the printer go', async () => {
    onAndroid(33);
    // Three bytes of the 103 go to the protocol, leaving pieces of 100: 450 bytes make four full
    // ones and a rest of 50.
    mockBle.mtu = 103;
    const commands = Uint8Array.from({ length: 450 }, (_, i) => i & 0xff);
    await thermalPrinter.print(printer, commands);
    expect(mockBle.written.map((p) => p.length)).toEqual([100, 100, 100, 100, 50]);
    expect(Buffer.concat(mockBle.written).equals(Buffer.from(commands))).toBe(true);
    expect(mockBle.cancelled).toEqual(['AA:BB']);
  });

  test.each([
    ['off or out of reach', () => (mockBle.connectError = { errorCode: 200 }), 'unreachable'],
    ['a time-out', () => (mockBle.connectError = { errorCode: 3 }), 'unreachable'],
    ['out of paper', () => (mockBle.reply = 0x72), 'no-paper'],
    ['cut off while printing', () => (mockBle.writeError = { errorCode: 201 }), 'disconnected'],
  ])('a printer %s fails', async (_, arrange, expected) => {
    onAndroid(33);
    arrange();
    expect(await fault(thermalPrinter.print(printer, new Uint8Array(60)))).toBe(expected);
    // No piece may count as written in any row: the connection fails first, the paper reply stops
    // the job before its first piece, or the write itself fails.
    expect(mockBle.written).toEqual([]);
  });
});
