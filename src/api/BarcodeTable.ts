// The barcode table of the catalogue's search: the medicines' lower-cased barcodes in open
// addressing by a hash of their last characters, rebuilt when a tracked record's barcode
// changed; records made outside readMedicine are compared at every lookup.
import { barcodeChangeCount, tracksBarcode, type Medicine } from './Medicine';

export class BarcodeTable {
  /**
   * Lower-cased barcodes in open addressing by their hash: the place in `list` plus one, 0
   * for an empty slot. A slot only points at a record; the record's code has the last word.
   */
  private barcodeSlots: Uint16Array | Int32Array = new Uint16Array(0);
  /** Per slot, the top byte of its code's hash: most other codes are passed over unread. */
  private barcodeTags = new Uint8Array(0);
  private barcodesAt = -1;
  /** Records made outside readMedicine: their barcodes are read at every search. */
  private readonly untracked: Medicine[] = [];

  /** `list`: the medicines as given to the index. */
  constructor(private readonly list: readonly Medicine[]) {
    this.indexBarcodes();
  }

  /** The medicines whose barcode, lower-cased, is the query. */
  matches(q: string): Medicine[] {
    if (this.barcodesAt !== barcodeChangeCount()) this.indexBarcodes();
    const found: Medicine[] = [];
    const { barcodeSlots: slots, barcodeTags: tags, list } = this;
    const mask = slots.length - 1;
    const last = q.charCodeAt(q.length - 1);
    const hash = hashOf(q);
    const tag = hash >>> 24;
    for (let s = hash & mask; slots[s] !== 0; s = (s + 1) & mask) {
      if (tags[s] !== tag) continue;
      const medicine = list[slots[s] - 1];
      const code = medicine.barcode;
      if (code === undefined) continue;
      // a last character that differs in any case rules a code out without lower-casing it
      const end = code.charCodeAt(code.length - 1);
      if (end < 0x80 && last < 0x80 && (end | 32) !== (last | 32)) continue;
      if (code === q || code.toLowerCase() === q) found.push(medicine);
    }
    for (const medicine of this.untracked) {
      // lower-casing may change the length of a code ("İ"), so the texts are compared whole
      if (medicine.barcode?.toLowerCase() === q) found.push(medicine);
    }
    return found;
  }

  /** The lower-cased barcodes of the records whose barcode changes are counted. */
  private indexBarcodes(): void {
    this.barcodesAt = barcodeChangeCount();
    this.untracked.length = 0;
    const { list } = this;
    let size = 16;
    while (size < list.length * 1.5) size *= 2;
    const slots = list.length < 0xffff ? new Uint16Array(size) : new Int32Array(size);
    const tags = new Uint8Array(size);
    const mask = size - 1;
    for (let p = 0; p < list.length; p++) {
      const medicine = list[p];
      if (!tracksBarcode(medicine)) {
        this.untracked.push(medicine);
        continue;
      }
      const code = medicine.barcode;
      if (code === undefined) continue;
      const hash = hashOf(code);
      let s = hash & mask;
      while (slots[s] !== 0) s = (s + 1) & mask;
      slots[s] = p + 1;
      tags[s] = hash >>> 24;
    }
    this.barcodeSlots = slots;
    this.barcodeTags = tags;
  }
}

/** How many of a barcode's last characters its hash reads: codes differ at their end. */
const HASHED = 8;

/**
 * A 32-bit hash (FNV-1a) of the last characters of a text lower-cased. Lower-casing keeps a
 * Latin letter or digit what it is whatever stands before it, so only a code ending in other
 * characters is lower-cased whole.
 */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let c = Math.max(0, text.length - HASHED); c < text.length; c++) {
    let code = text.charCodeAt(c);
    if (code >= 0x80) return hashOfLowered(text.toLowerCase());
    if (code >= 65 && code <= 90) code += 32;
    hash = Math.imul(hash ^ code, 0x01000193);
  }
  return hash >>> 0;
}

/** The hash of the last characters of a text that is lower-case already. */
function hashOfLowered(text: string): number {
  let hash = 0x811c9dc5;
  for (let c = Math.max(0, text.length - HASHED); c < text.length; c++) {
    hash = Math.imul(hash ^ text.charCodeAt(c), 0x01000193);
  }
  return hash >>> 0;
}
