// What every thermal printer connection shares: its failure, the commands cut into pieces the
// connection takes, and the paper check of ESC/POS printers that answer it.
import type { PrinterFault } from './types';

export class PrinterError extends Error {
  constructor(
    readonly fault: PrinterFault,
    cause?: unknown,
  ) {
    super(fault, cause === undefined ? undefined : { cause });
    this.name = 'PrinterError';
  }
}

/** An open connection to one printer. */
export interface PrinterLink {
  /** The largest piece one write takes. */
  readonly maxWrite: number;
  /** Writes one piece; resolves when the connection has taken it. */
  write(piece: Uint8Array): Promise<void>;
  /**
   * Sends the request and answers the printer's reply, or undefined when the printer sends
   * none in time (many cheap printers only listen).
   */
  ask(request: Uint8Array): Promise<number | undefined>;
}

/** The commands in pieces of at most `size` bytes, in order. */
export function pieces(commands: Uint8Array, size: number): Uint8Array[] {
  const step = Math.max(1, Math.floor(size));
  const out: Uint8Array[] = [];
  for (let at = 0; at < commands.length; at += step) out.push(commands.slice(at, at + step));
  return out;
}

/** DLE EOT 4: the state of the paper roll sensor. */
export const PAPER_STATUS_REQUEST = Uint8Array.of(0x10, 0x04, 0x04);

/**
 * Whether a reply to the paper request says the paper has run out. A status byte has bit 1
 * and bit 4 set and bits 0 and 7 clear; bits 5 and 6 say "paper end". Anything else is no
 * status byte and says nothing.
 */
export function saysNoPaper(reply: number | undefined): boolean {
  if (reply === undefined || (reply & 0x93) !== 0x12) return false;
  return (reply & 0x60) !== 0;
}

/** Checks the paper where the printer answers, then writes every piece in order. */
export async function sendToPrinter(link: PrinterLink, commands: Uint8Array): Promise<void> {
  if (saysNoPaper(await link.ask(PAPER_STATUS_REQUEST))) throw new PrinterError('no-paper');
  for (const piece of pieces(commands, link.maxWrite)) await link.write(piece);
}
