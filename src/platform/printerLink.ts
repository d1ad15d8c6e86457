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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as base64 (the form the phone's Bluetooth library takes). */
export function bytesBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Base64 text as bytes; characters outside the alphabet (line breaks) are skipped. */
export function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of clean) {
    value = (value << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
      value &= (1 << bits) - 1;
    }
  }
  return out.subarray(0, at);
}
