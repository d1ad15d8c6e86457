import { PrinterError } from './printerLink';
import type { ThermalPrinter } from './types';

// The phone app reaches no Bluetooth printer yet: it prints through the system's print
// service (which printers' own apps extend). It asks for no Bluetooth permission.
export const thermalPrinter: ThermalPrinter = {
  supported: false,
  async pair() {
    throw new PrinterError('unsupported');
  },
  async print() {
    throw new PrinterError('unsupported');
  },
};
