// The phone app's Bluetooth printer adapter against a stand-in for the Bluetooth library.
import { PermissionsAndroid, Platform } from 'react-native';

import { base64Bytes, bytesBase64, PrinterError } from './printerLink';
import { thermalPrinter } from './thermalPrinter';
import type { PairedPrinter } from './types';

interface MockCharacteristic {
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  writeWithResponse: jest.Mock;
  writeWithoutResponse: jest.Mock;
  monitor: jest.Mock;
}

const mockBle = {
  made: 0,
  state: 'PoweredOn',
  scanned: [] as { id: string; name: string | null; localName: string | null }[],
  stopped: 0,
  connectError: undefined as unknown,
  mtu: 23,
  written: [] as Uint8Array[],
  writeError: undefined as unknown,
  /** The printer's reply to a status request, as the bytes it notifies. */
  reply: undefined as number | undefined,
  cancelled: [] as string[],
};

function mockCharacteristic(): MockCharacteristic {
  let onValue: ((error: unknown, c: { value: string } | null) => void) | undefined;
  const write = jest.fn(async (value: string) => {
    if (mockBle.writeError) throw mockBle.writeError;
    const bytes = base64Bytes(value);
    if (bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04) {
      if (mockBle.reply !== undefined)
        onValue?.(null, { value: bytesBase64(Uint8Array.of(mockBle.reply)) });
      return;
    }
    mockBle.written.push(bytes);
  });
  return {
    isWritableWithResponse: false,
    isWritableWithoutResponse: true,
    isNotifiable: true,
    writeWithResponse: write,
    writeWithoutResponse: write,
    monitor: jest.fn((listener) => {
      onValue = listener;
      return { remove: () => (onValue = undefined) };
    }),
  };
}

jest.mock('react-native-ble-plx', () => ({
  BleErrorCode: {
    BluetoothPoweredOff: 102,
    BluetoothUnauthorized: 101,
    BluetoothUnsupported: 100,
    DeviceDisconnected: 201,
    DeviceConnectionFailed: 200,
    DeviceNotFound: 205,
    OperationTimedOut: 3,
  },
  State: {
    Unknown: 'Unknown',
    Resetting: 'Resetting',
    Unsupported: 'Unsupported',
    Unauthorized: 'Unauthorized',
    PoweredOff: 'PoweredOff',
    PoweredOn: 'PoweredOn',
  },
  BleManager: class {
    constructor() {
      mockBle.made += 1;
    }
    onStateChange(listener: (state: string) => void) {
      setTimeout(() => listener(mockBle.state), 0);
      return { remove: () => undefined };
    }
    async startDeviceScan(
      _uuids: unknown,
      _options: unknown,
      listener: (error: unknown, device: unknown) => void,
    ) {
      for (const device of mockBle.scanned) listener(null, device);
    }
    async stopDeviceScan() {
      mockBle.stopped += 1;
    }
    async connectToDevice(id: string) {
      if (mockBle.connectError) throw mockBle.connectError;
      const characteristic = mockCharacteristic();
      const device = {
        id,
        mtu: mockBle.mtu,
        discoverAllServicesAndCharacteristics: async () => device,
        services: async () => [{ characteristics: async () => [characteristic] }],
      };
      return device;
    }
    async cancelDeviceConnection(id: string) {
      mockBle.cancelled.push(id);
    }
  },
}));

function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

const printer: PairedPrinter = { id: 'AA:BB', name: 'POS-58' };
const pick = (id: string) => async (found: { list(): PairedPrinter[] }) =>
  found.list().find((p) => p.id === id);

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
  Object.assign(mockBle, {
    state: 'PoweredOn',
    scanned: [],
    stopped: 0,
    connectError: undefined,
    mtu: 23,
    written: [],
    writeError: undefined,
    reply: undefined,
    cancelled: [],
  });
  asked = [];
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (wanted) => {
    asked.push([...wanted]);
    return Object.fromEntries(wanted.map((p) => [p, PermissionsAndroid.RESULTS.GRANTED])) as never;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('Bluetooth printers on the phone', () => {
  test('Bluetooth is touched only at the first pairing, with the permissions asked then', async () => {
    onAndroid(33);
    expect(mockBle.made).toBe(0);
    mockBle.scanned = [
      { id: 'x', name: null, localName: null },
      { id: 'AA:BB', name: ' POS-58 ', localName: null },
    ];
    let listed: PairedPrinter[] = [];
    const picked = await thermalPrinter.pair(async (found) => {
      listed = found.list();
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
    expect(picked).toEqual({ id: 'AA:BB', name: 'POS-58' });
    expect(mockBle.stopped).toBe(1);
  });

  test('Android 11 asks for the location that finding devices needs there', async () => {
    onAndroid(30);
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
    expect(await fault(thermalPrinter.pair(pick('none')))).toBe(expected);
  });

  test('prints in pieces the connection takes, in order, and lets the printer go', async () => {
    onAndroid(33);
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
    expect(mockBle.written).toEqual([]);
  });
});
