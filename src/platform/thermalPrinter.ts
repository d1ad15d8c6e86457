// Bluetooth thermal printers in the phone app, through react-native-ble-plx. The Bluetooth
// manager is made at the first pairing or print, so the phone asks for Bluetooth then and
// never at start; on Android the permissions are asked at that moment too.
import { PermissionsAndroid, Platform } from 'react-native';
import {
  BleErrorCode,
  BleManager,
  State,
  type BleError,
  type Characteristic,
  type Device,
} from 'react-native-ble-plx';

import {
  bytesBase64,
  base64Bytes,
  PrinterError,
  sendToPrinter,
  type PrinterLink,
} from './printerLink';
import type { FoundPrinters, PairedPrinter, PrinterFault, ThermalPrinter } from './types';

const CONNECT_LIMIT_MS = 12_000;
const STATE_WAIT_MS = 3_000;
/**
 * A printer that can notify but stays silent holds up each print by this long.
 */
const STATUS_WAIT_MS = 700;
/** The packet size asked for; a printer may grant less (the write size follows what it grants). */
const WANTED_MTU = 185;

/**
 * Kept once made, so pairing and printing share one manager.
 */
let manager: BleManager | undefined;
function ble(): BleManager {
  manager ??= new BleManager();
  return manager;
}

/**
 * Translates a library error into a printer fault. A PrinterError passes through untouched, so
 * 'no-paper' or 'not-a-printer' raised deeper down survives the catch in print. Codes without a
 * case, and errors with no code, take the fault the caller names for its own step.
 */
function faultOfBle(error: unknown, otherwise: PrinterFault): PrinterError {
  if (error instanceof PrinterError) return error;
  const code = (error as Partial<BleError> | undefined)?.errorCode;
  switch (code) {
    case BleErrorCode.BluetoothPoweredOff:
      return new PrinterError('bluetooth-off', error);
    case BleErrorCode.BluetoothUnauthorized:
      return new PrinterError('denied', error);
    case BleErrorCode.BluetoothUnsupported:
      return new PrinterError('unsupported', error);
    case BleErrorCode.DeviceDisconnected:
      return new PrinterError('disconnected', error);
    case BleErrorCode.DeviceConnectionFailed:
    case BleErrorCode.DeviceNotFound:
    case BleErrorCode.OperationTimedOut:
      return new PrinterError('unreachable', error);
    default:
      return new PrinterError(otherwise, error);
  }
}

/** Asks for the Bluetooth permissions this Android version needs for finding and connecting. */
async function permitted(): Promise<void> {
  // Elsewhere nothing is requested here; a refusal shows up later as the Unauthorized state.
  if (Platform.OS !== 'android') return;
  const version =
    typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  const wanted =
    version >= 31
      ? [
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
        ]
      : // Before Android 12 finding Bluetooth devices needs the location permission.
        [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  // One missing grant is enough to refuse, whether it was denied or has no answer.
  if (!wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED)) {
    throw new PrinterError('denied');
  }
}

/** Waits for the Bluetooth state to settle and refuses anything but "on". */
async function poweredOn(m: BleManager): Promise<void> {
  const state = await new Promise<State>((resolve) => {
    // The timer and the state listener compete to finish; only the first counts, and it cleans up
    // the other.
    let done = false;
    const finish = (s: State) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub.remove();
      resolve(s);
    };
    // If no settled state comes in time, Unknown is passed on and ends below as 'bluetooth-off'.
    const timer = setTimeout(() => finish(State.Unknown), STATE_WAIT_MS);
    const sub = m.onStateChange((s) => {
      // Unknown and Resetting are passing states, so waiting goes on. The `true` below has the
      // current state reported too, without which a phone whose Bluetooth is already on would run
      // into the time limit.
      if (s !== State.Unknown && s !== State.Resetting) finish(s);
    }, true);
  });
  if (state === State.PoweredOn) return;
  if (state === State.Unauthorized) throw new PrinterError('denied');
  if (state === State.Unsupported) throw new PrinterError('unsupported');
  throw new PrinterError('bluetooth-off');
}

function nameOf(device: Device): string | undefined {
  return (device.name ?? device.localName ?? '').trim() || undefined;
}

/**
 * Finds where to write and, if possible, where to listen, by what the characteristics can do
 * rather than by known ids. The first writable one wins; a device with none is refused as
 * 'not-a-printer'.
 */
async function openLink(device: Device): Promise<PrinterLink> {
  const ready = await device.discoverAllServicesAndCharacteristics();
  let writer: Characteristic | undefined;
  let answerer: Characteristic | undefined;
  for (const service of await ready.services()) {
    for (const c of await service.characteristics()) {
      if (!writer && (c.isWritableWithResponse || c.isWritableWithoutResponse)) writer = c;
      if (!answerer && c.isNotifiable) answerer = c;
    }
    // The search ends with the service that holds the writer, so the answering characteristic
    // comes from that service or an earlier one.
    if (writer) break;
  }
  if (!writer) throw new PrinterError('not-a-printer');
  const target = writer;
  const withResponse = target.isWritableWithResponse;
  const write = (bytes: Uint8Array) =>
    withResponse
      ? target.writeWithResponse(bytesBase64(bytes))
      : target.writeWithoutResponse(bytesBase64(bytes));
  // A granted packet size of 185 gives pieces of 182 bytes; when none is reported, 23 is assumed,
  // which gives 20, also the lower limit.
  return {
    // Three bytes of every packet are the protocol's own.
    maxWrite: Math.max(20, (ready.mtu || 23) - 3),
    async write(piece) {
      try {
        await write(piece);
      } catch (error) {
        throw faultOfBle(error, 'disconnected');
      }
    },
    async ask(request) {
      // With nothing to listen to there is no wait: the paper counts as unknown and printing goes
      // ahead.
      if (!answerer) return undefined;
      const source = answerer;
      return new Promise<number | undefined>((resolve) => {
        let done = false;
        const finish = (value: number | undefined) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          sub.remove();
          resolve(value);
        };
        const timer = setTimeout(() => finish(undefined), STATUS_WAIT_MS);
        // Listening starts before the request is written, so that a quick reply is not missed.
        // Errors and empty notices are passed over, leaving the timer to end the wait.
        const sub = source.monitor((error, changed) => {
          if (error || !changed?.value) return;
          const bytes = base64Bytes(changed.value);
          finish(bytes.length > 0 ? bytes[0] : undefined);
        });
        // A failed request only means no answer; if the connection is really gone, the first piece
        // written reports it.
        write(request).catch(() => finish(undefined));
      });
    },
  };
}

export const thermalPrinter: ThermalPrinter = {
  supported: Platform.OS === 'android' || Platform.OS === 'ios',

  async pair(choose) {
    // Permissions come first, then the manager, then its state: making the manager is what touches
    // Bluetooth.
    await permitted();
    const m = ble();
    await poweredOn(m);
    const seen = new Map<string, PairedPrinter>();
    // the same list until another printer comes, as a screen reading it on every draw needs
    let listed: PairedPrinter[] = [];
    const listeners = new Set<() => void>();
    const found: FoundPrinters = {
      list: () => listed,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    try {
      await m.startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
        if (error || !device) return;
        const name = nameOf(device);
        // Printers announce a name; nameless devices nearby are left out of the list.
        if (!name || seen.has(device.id)) return;
        seen.set(device.id, { id: device.id, name });
        listed = [...seen.values()];
        // Loops over a copy, so a listener may unsubscribe while it is being called.
        for (const listener of [...listeners]) listener();
      });
    } catch (error) {
      throw faultOfBle(error, 'unsupported');
    }
    try {
      const picked = await choose(found);
      if (!picked) throw new PrinterError('cancelled');
      return picked;
    } finally {
      // The scan stops after a pick, a cancel or an error in `choose`. A failure to stop is
      // swallowed so that it cannot replace that outcome.
      await m.stopDeviceScan().catch(() => undefined);
    }
  },

  // Connects anew for each job. A failed connection leaves before the second `try`, so the
  // disconnect below runs only for one that was opened.
  async print(printer, commands) {
    await permitted();
    const m = ble();
    await poweredOn(m);
    let device: Device;
    try {
      device = await m.connectToDevice(printer.id, {
        timeout: CONNECT_LIMIT_MS,
        requestMTU: WANTED_MTU,
      });
    } catch (error) {
      throw faultOfBle(error, 'unreachable');
    }
    try {
      await sendToPrinter(await openLink(device), commands);
    } catch (error) {
      throw faultOfBle(error, 'disconnected');
    } finally {
      // Runs after success and failure alike, as a connection left open could keep the printer
      // from being reached again.
      await m.cancelDeviceConnection(printer.id).catch(() => undefined);
    }
  },
};
