// Bluetooth thermal printers through Web Bluetooth (Chrome on Android and on computers).
import { PrinterError, sendToPrinter, type PrinterLink } from './printerLink';
import type { PairedPrinter, PrinterFault, ThermalPrinter } from './types';

// The few Web Bluetooth types used here (the DOM library has none).
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean; notify: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<GattCharacteristic>;
  stopNotifications(): Promise<GattCharacteristic>;
  value?: DataView;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BluetoothDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface Bluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    acceptAllDevices: true;
    /**
     * The browser lets the page see only the services named here, so a printer whose service is
     * missing from the list ends as 'not-a-printer'.
     */
    optionalServices: string[];
  }): Promise<BluetoothDevice>;
  getDevices?(): Promise<BluetoothDevice[]>;
}

/** The printing services of the common cheap thermal printers. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

/** A write that waits for the printer's receipt may be long (the browser splits it). */
const WRITE_WITH_RESPONSE = 512;
/** A write without an answer must fit into one packet of the smallest connection. */
const WRITE_WITHOUT_RESPONSE = 20;
const CONNECT_LIMIT_MS = 12_000;
const STATUS_WAIT_MS = 700;

function bluetooth(): Bluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as unknown as { bluetooth?: Bluetooth }).bluetooth;
}

/** Devices picked in this page's life, by id (a browser without getDevices forgets them on reload). */
const picked = new Map<string, BluetoothDevice>();

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null
    ? String((error as { name?: unknown }).name)
    : '';
}

/**
 * A PrinterError passes through unchanged, so the fault chosen closest to the failure survives the
 * outer catches: 'disconnected' from write() stays so in print(). A refused permission is 'denied'
 * whatever the caller suggests.
 */
function faultOf(error: unknown, otherwise: PrinterFault): PrinterError {
  if (error instanceof PrinterError) return error;
  const name = errorName(error);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new PrinterError('denied', error);
  return new PrinterError(otherwise, error);
}

/**
 * The time limit only rejects the returned promise; it does not stop the work behind it. A result
 * that comes later is ignored, and the caller has to clean up, as print() does with disconnect().
 */
function withLimit<T>(promise: Promise<T>, ms: number, fault: PrinterFault): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PrinterError(fault)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function findDevice(bt: Bluetooth, id: string): Promise<BluetoothDevice> {
  const known = picked.get(id);
  if (known) return known;
  // A missing or failing getDevices counts as an empty list, which leads to 'forgotten'.
  const devices = typeof bt.getDevices === 'function' ? await bt.getDevices().catch(() => []) : [];
  const device = devices.find((d) => d.id === id);
  if (!device) throw new PrinterError('forgotten');
  picked.set(id, device);
  return device;
}

/** The first characteristic of the printer's services that takes writes, and one that answers. */
async function openLink(server: GattServer): Promise<PrinterLink> {
  // Failed lookups count as empty lists here and below, so they end as 'not-a-printer' unless
  // another service offers a writer.
  const services = await server.getPrimaryServices().catch(() => [] as GattService[]);
  let writer: GattCharacteristic | undefined;
  let answerer: GattCharacteristic | undefined;
  for (const service of services) {
    const characteristics = await service.getCharacteristics().catch(() => []);
    for (const c of characteristics) {
      if (!writer && (c.properties.write || c.properties.writeWithoutResponse)) writer = c;
      if (!answerer && c.properties.notify) answerer = c;
    }
    // Checked after the whole service is read, so an answerer listed behind the writer is still
    // found. The answerer may come from an earlier service than the writer, but not from a later
    // one.
    if (writer) break;
  }
  if (!writer) throw new PrinterError('not-a-printer');
  const target = writer;
  // Where both kinds of write are offered, the one with a response wins: 1100 bytes then take 3
  // pieces instead of 55.
  const withResponse = target.properties.write;
  return {
    maxWrite: withResponse ? WRITE_WITH_RESPONSE : WRITE_WITHOUT_RESPONSE,
    async write(piece) {
      try {
        if (withResponse) await target.writeValueWithResponse(piece);
        else await target.writeValueWithoutResponse(piece);
      } catch (error) {
        throw faultOf(error, server.connected ? 'not-a-printer' : 'disconnected');
      }
    },
    // Gives the first byte of the printer's reply. No answerer, refused notifications, a failed
    // write, an empty value or silence for STATUS_WAIT_MS all give undefined.
    async ask(request) {
      if (!answerer) return undefined;
      const source = answerer;
      try {
        await source.startNotifications();
      } catch {
        return undefined;
      }
      try {
        // The await keeps finally from stopping the notifications before the answer or the time
        // limit.
        return await new Promise<number | undefined>((resolve) => {
          // Whichever comes first, answer, time limit or failed write, ends the wait; a later call
          // changes nothing, since a promise settles once.
          const done = (value: number | undefined) => {
            clearTimeout(timer);
            source.removeEventListener('characteristicvaluechanged', onValue);
            resolve(value);
          };
          const onValue = () =>
            done(source.value?.byteLength ? source.value.getUint8(0) : undefined);
          const timer = setTimeout(() => done(undefined), STATUS_WAIT_MS);
          // Listener and timer must both be in place before the write: a reply may come during the
          // write call itself, and done() uses the timer.
          source.addEventListener('characteristicvaluechanged', onValue);
          const sent = withResponse
            ? target.writeValueWithResponse(request)
            : target.writeValueWithoutResponse(request);
          sent.catch(() => done(undefined));
        });
      } finally {
        await source.stopNotifications().catch(() => undefined);
      }
    },
  };
}

export const thermalPrinter: ThermalPrinter = {
  get supported() {
    return bluetooth() !== undefined;
  },

  async pair(): Promise<PairedPrinter> {
    const bt = bluetooth();
    if (!bt) throw new PrinterError('unsupported');
    // A browser that cannot tell whether Bluetooth is on is taken to have it on.
    if (
      typeof bt.getAvailability === 'function' &&
      !(await bt.getAvailability().catch(() => true))
    ) {
      throw new PrinterError('bluetooth-off');
    }
    let device: BluetoothDevice;
    try {
      // The browser opens its chooser only in answer to a user gesture, so pair() belongs in a
      // click or tap handler.
      device = await bt.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES,
      });
    } catch (error) {
      // The chooser closed without a pick (also when the adapter went away meanwhile).
      throw faultOf(error, 'cancelled');
    }
    // The caller gets only id and name; print() needs the device object itself and finds it here
    // by id.
    picked.set(device.id, device);
    return { id: device.id, name: device.name?.trim() || 'Bluetooth প্রিন্টার' };
  },

  async print(printer, commands) {
    const bt = bluetooth();
    if (!bt) throw new PrinterError('unsupported');
    if (
      typeof bt.getAvailability === 'function' &&
      !(await bt.getAvailability().catch(() => true))
    ) {
      throw new PrinterError('bluetooth-off');
    }
    const device = await findDevice(bt, printer.id);
    if (!device.gatt) throw new PrinterError('not-a-printer');
    const gatt = device.gatt;
    let server: GattServer;
    try {
      server = await withLimit(gatt.connect(), CONNECT_LIMIT_MS, 'unreachable');
    } catch (error) {
      // Also ends an attempt that is still running after the time limit.
      gatt.disconnect();
      throw faultOf(error, 'unreachable');
    }
    try {
      // openLink() runs inside the try, so the connection is closed even when the device turns out
      // to have no writer.
      await sendToPrinter(await openLink(server), commands);
    } catch (error) {
      // The state is read before finally disconnects; afterwards it would point to 'disconnected'
      // whatever had failed.
      throw faultOf(error, server.connected ? 'not-a-printer' : 'disconnected');
    } finally {
      server.disconnect();
    }
  },
};
