// A stand-in for react-native-ble-plx, the phone's Bluetooth library: one printer-like
// device whose writes and replies the test sets. A test file installs it with
//   jest.mock('react-native-ble-plx', () => jest.requireActual('@/test/bleStandIn').bleModule);
// and arranges `mockBle` (reset with resetBle before each test).
import { base64Bytes, bytesBase64 } from '@/platform/printerLink';

interface StandInCharacteristic {
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  writeWithResponse: jest.Mock;
  writeWithoutResponse: jest.Mock;
  monitor: jest.Mock;
}

export interface ScannedDevice {
  id: string;
  name: string | null;
  localName: string | null;
}

/**
 * Builds new arrays on each call, so devices, writes and cancelled ids gathered by one test cannot
 * show up in the next.
 */
function fresh() {
  return {
    state: 'PoweredOn',
    scanned: [] as ScannedDevice[],
    /** A scan is running: started and not stopped since. */
    scanning: false,
    stopped: 0,
    connectError: undefined as unknown,
    mtu: 23,
    written: [] as Uint8Array[],
    writeError: undefined as unknown,
    /** The printer's reply to a status request, as the bytes it notifies. */
    reply: undefined as number | undefined,
    cancelled: [] as string[],
  };
}

/**
 * `made` stands outside `fresh()`, so the count of constructed managers carries on across
 * resetBle.
 */
export const mockBle = { made: 0, ...fresh() };

export function resetBle(): void {
  // Assigned in place because the manager and the characteristics read this same object at call
  // time.
  Object.assign(mockBle, fresh());
}

function characteristic(): StandInCharacteristic {
  let onValue: ((error: unknown, c: { value: string } | null) => void) | undefined;
  const write = jest.fn(async (value: string) => {
    // Checked before anything is recorded, so a failing write leaves `written` as it was.
    if (mockBle.writeError) throw mockBle.writeError;
    const bytes = base64Bytes(value);
    // Three bytes starting 0x10 0x04 are taken as a status request and kept out of `written`. With
    // `reply` 0x12 the listener gets that one byte in base64; with `reply` undefined the write
    // still resolves but nothing is notified. The test is against undefined, so a reply of 0 is
    // sent too.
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

export const bleModule = {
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
      // Told on a later timer turn, so the caller already holds the subscription when its listener
      // runs; the state is read at that moment.
      setTimeout(() => listener(mockBle.state), 0);
      return { remove: () => undefined };
    }
    async startDeviceScan(
      _uuids: unknown,
      _options: unknown,
      listener: (error: unknown, device: unknown) => void,
    ) {
      // Set before the devices are reported: a listener that stops the scan from inside its
      // callback must leave this false.
      mockBle.scanning = true;
      for (const device of mockBle.scanned) listener(null, device);
    }
    async stopDeviceScan() {
      mockBle.scanning = false;
      mockBle.stopped += 1;
    }
    async connectToDevice(id: string) {
      if (mockBle.connectError) throw mockBle.connectError;
      const found = characteristic();
      // The MTU is copied here, so changing `mockBle.mtu` affects later connections only. Each
      // connection also gets its own characteristic, with its own listener and write mock.
      const device = {
        id,
        mtu: mockBle.mtu,
        discoverAllServicesAndCharacteristics: async () => device,
        services: async () => [{ characteristics: async () => [found] }],
      };
      return device;
    }
    async cancelDeviceConnection(id: string) {
      mockBle.cancelled.push(id);
    }
  },
};
