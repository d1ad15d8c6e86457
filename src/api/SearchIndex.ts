// The catalogue's search over one list of medicines. Every medicine's search text is computed
// once; the texts are laid end to end, in name order, in one string, so a query is found by
// long indexOf scans instead of one call per medicine. The answers to one-letter queries (the
// first keystroke, matching most of the shop) are kept ready.
import { searchTextOf, type Medicine } from './Medicine';

/** Ends each medicine's text in the joined string; a query never contains it. */
const SEPARATOR = '\u0000';
const BLANK = 32;
const UNSEEN = 3;

function byName(a: Medicine, b: Medicine): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Two lists, each in name order, as one. */
function mergeByName(a: Medicine[], b: Medicine[]): Medicine[] {
  const merged: Medicine[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) merged.push(byName(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  while (i < a.length) merged.push(a[i++]);
  while (j < b.length) merged.push(b[j++]);
  return merged;
}

type Ranked = [Medicine[], Medicine[], Medicine[]];

export class SearchIndex {
  /** The medicines as given, for the barcode test in memory order. */
  private readonly list: readonly Medicine[];
  private readonly seenBarcodes: (string | undefined)[];
  private readonly lowerBarcodes: (string | undefined)[];
  /** The medicines sorted by name. */
  private readonly order: Medicine[];
  private readonly text: string;
  /** Where each medicine's text begins in `text`; one more entry marks the end. */
  private readonly starts: Int32Array;
  /** Length of each medicine's lower-cased name. */
  private readonly nameLengths: Int32Array;
  /** The ranked answer for every one-character query. */
  private readonly single: (Ranked | undefined)[] = [];

  constructor(medicines: readonly Medicine[]) {
    this.list = medicines;
    this.seenBarcodes = new Array(medicines.length).fill(undefined);
    this.lowerBarcodes = new Array(medicines.length).fill(undefined);
    this.order = medicines.slice().sort(byName);
    const count = this.order.length;
    this.starts = new Int32Array(count + 1);
    this.nameLengths = new Int32Array(count);
    const parts: string[] = new Array(count);
    const best = new Uint8Array(0x10000).fill(UNSEEN);
    const touched: number[] = [];
    let at = 0;
    for (let i = 0; i < count; i++) {
      const medicine = this.order[i];
      const text = searchTextOf(medicine);
      const nameLength = medicine.searchNameLength as number;
      parts[i] = text;
      this.starts[i] = at;
      this.nameLengths[i] = nameLength;
      at += text.length + 1;

      // the best rank of every character of this medicine, for the one-character answers
      touched.length = 0;
      for (let k = 0; k < text.length; k++) {
        const code = text.charCodeAt(k);
        if (code === BLANK) continue;
        const rank = k >= nameLength ? 2 : k === 0 ? 0 : text.charCodeAt(k - 1) === BLANK ? 1 : 2;
        const known = best[code];
        if (known === UNSEEN) touched.push(code);
        if (rank < known) best[code] = rank;
      }
      for (const code of touched) {
        const ranked = (this.single[code] ??= [[], [], []]);
        ranked[best[code]].push(medicine);
        best[code] = UNSEEN;
      }
    }
    this.starts[count] = at;
    this.text = parts.join(SEPARATOR) + SEPARATOR;
  }

  /**
   * Rank 0: the barcode equals the query, or the name begins with it; rank 1: a later word of
   * the name begins with it; rank 2: the name or generic name contains it. Equal ranks in name
   * order. `q` is already trimmed, lower-cased and not empty.
   */
  search(q: string): Medicine[] {
    if (q.includes(SEPARATOR)) return this.searchEach(q);
    const byBarcode = this.barcodeMatches(q);
    if (byBarcode.length === 0 && q.length === 1) {
      const ranked = this.single[q.charCodeAt(0)];
      return ranked ? ranked[0].concat(ranked[1], ranked[2]) : [];
    }
    const skip = byBarcode.length > 0 ? new Set(byBarcode) : undefined;

    const { order, text, starts, nameLengths } = this;
    const length = q.length;
    const wordStart = ` ${q}`;
    const ranked: Ranked = [[], [], []];
    let i = 0;
    let at = text.indexOf(q);
    while (at >= 0) {
      while (starts[i + 1] <= at) i++;
      const medicine = order[i];
      if (!skip?.has(medicine)) {
        const nameLength = nameLengths[i];
        // the first match in a medicine is at its start exactly when the name begins with q
        let rank = 2;
        if (at === starts[i] && length <= nameLength) rank = 0;
        else {
          const word = (medicine.searchText as string).indexOf(wordStart);
          if (word >= 0 && word + 1 + length <= nameLength) rank = 1;
        }
        ranked[rank].push(medicine);
      }
      at = text.indexOf(q, starts[i + 1]);
    }
    const first = byBarcode.length > 0 ? mergeByName(byBarcode.sort(byName), ranked[0]) : ranked[0];
    return first.concat(ranked[1], ranked[2]);
  }

  /**
   * The medicines whose barcode, lower-cased, is the query. Barcodes are read from the records
   * each time, since barcode learning sets a code in place; a code's lower-case form is kept
   * until the record holds another code.
   */
  private barcodeMatches(q: string): Medicine[] {
    const found: Medicine[] = [];
    const { list, seenBarcodes, lowerBarcodes } = this;
    const length = q.length;
    for (let j = 0; j < list.length; j++) {
      const barcode = list[j].barcode;
      if (barcode === undefined) continue;
      let lower = lowerBarcodes[j];
      if (barcode !== seenBarcodes[j] || lower === undefined) {
        lower = barcode.toLowerCase();
        seenBarcodes[j] = barcode;
        lowerBarcodes[j] = lower;
      }
      if (lower.length === length && lower === q) found.push(list[j]);
    }
    return found;
  }

  /** The same ranking, one medicine at a time (for a query holding the separator). */
  private searchEach(q: string): Medicine[] {
    const ranked: Ranked = [[], [], []];
    const wordStart = ` ${q}`;
    for (const medicine of this.order) {
      const text = searchTextOf(medicine);
      const nameLength = medicine.searchNameLength as number;
      const barcode = medicine.barcode;
      if (
        (barcode !== undefined && barcode.toLowerCase() === q) ||
        (q.length <= nameLength && text.startsWith(q))
      ) {
        ranked[0].push(medicine);
      } else if (text.includes(q)) {
        const at = text.indexOf(wordStart);
        ranked[at >= 0 && at + wordStart.length <= nameLength ? 1 : 2].push(medicine);
      }
    }
    return ranked[0].concat(ranked[1], ranked[2]);
  }
}
