// The catalogue's search over one list of medicines. Every medicine's search text is computed
// once; the texts are laid end to end, in name order, in one string, so a query is found by
// long indexOf scans instead of one call per medicine. The answers to one-letter queries (the
// first keystroke, matching most of the shop) are kept ready, and a query that extends the
// previous one (the next keystroke) only looks among the previous matches when they are few.
import { barcodeChangeCount, searchTextOf, tracksBarcode, type Medicine } from './Medicine';

/** Ends each medicine's text in the joined string; a query never contains it. */
const SEPARATOR = '\u0000';
const BLANK = 32;
const UNSEEN = 3;
/** Looking among earlier matches pays while they are fewer than one in this many medicines. */
const NARROW_FACTOR = 20;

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

/** The list cut to its first `limit` entries, in place. */
function firstOf(list: Medicine[], limit: number): Medicine[] {
  if (list.length > limit) list.length = limit;
  return list;
}

type Ranked = [Medicine[], Medicine[], Medicine[]];

interface Last {
  query: string;
  found: Matches;
}

/** Medicines (as places in name order, ascending) whose search text holds a query, and ranks. */
interface Matches {
  matches: number[];
  ranks: number[];
}

export class SearchIndex {
  /** The medicines as given. */
  private readonly list: readonly Medicine[];
  /** Lower-cased barcode to its medicines, as of the barcode change count `barcodesAt`. */
  private readonly byBarcode = new Map<string, Medicine[]>();
  private barcodesAt = -1;
  /** Records made outside readMedicine: their barcodes are read at every search. */
  private readonly untracked: Medicine[] = [];
  /** The medicines sorted by name. */
  private readonly order: Medicine[];
  private readonly text: string;
  /** Where each medicine's text begins in `text`; one more entry marks the end. */
  private readonly starts: Int32Array;
  /** Length of each medicine's lower-cased name. */
  private readonly nameLengths: Int32Array;
  /** The answer to every one-character query, by character code. */
  private readonly single: (Medicine[] | undefined)[] = [];
  /** The last query and its text matches: the next keystroke usually extends it. */
  private last: Last | undefined;

  constructor(medicines: readonly Medicine[]) {
    this.list = medicines;
    this.order = medicines.slice().sort(byName);
    const count = this.order.length;
    this.starts = new Int32Array(count + 1);
    this.nameLengths = new Int32Array(count);
    const parts: string[] = new Array(count);
    const best = new Uint8Array(0x10000).fill(UNSEEN);
    const touched: number[] = [];
    const building: Ranked[] = [];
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
        const ranked = (building[code] ??= [[], [], []]);
        ranked[best[code]].push(medicine);
        best[code] = UNSEEN;
      }
    }
    building.forEach((ranked, code) => {
      this.single[code] = ranked[0].concat(ranked[1], ranked[2]);
    });
    this.starts[count] = at;
    this.text = parts.join(SEPARATOR) + SEPARATOR;
    this.indexBarcodes();
  }

  /**
   * Rank 0: the barcode equals the query, or the name begins with it; rank 1: a later word of
   * the name begins with it; rank 2: the name or generic name contains it. Equal ranks in name
   * order. `q` is already trimmed, lower-cased and not empty. Only the first `limit` results
   * are listed: a screen that shows a few hundred rows does not copy the whole shop per key.
   */
  search(q: string, limit = Infinity): Medicine[] {
    if (q.includes(SEPARATOR)) return this.searchEach(q, limit);
    const byBarcode = this.barcodeMatches(q);
    if (q.length === 1 && byBarcode.length === 0) {
      this.last = undefined;
      return (this.single[q.charCodeAt(0)] ?? []).slice(0, limit);
    }
    const found = this.worthNarrowing(q) ? this.narrow((this.last as Last).found, q) : this.scan(q);
    this.last = { query: q, found };

    const skip = byBarcode.length > 0 ? new Set(byBarcode) : undefined;
    const { order } = this;
    const { matches, ranks } = found;
    const ranked: Ranked = [[], [], []];
    for (let k = 0; k < matches.length; k++) {
      // no rank needs more than `limit` entries to give the first `limit` results
      const same = ranked[ranks[k]];
      if (same.length >= limit) continue;
      const medicine = order[matches[k]];
      if (!skip?.has(medicine)) same.push(medicine);
    }
    const first = byBarcode.length > 0 ? mergeByName(byBarcode.sort(byName), ranked[0]) : ranked[0];
    return firstOf(first.concat(ranked[1], ranked[2]), limit);
  }

  /**
   * Rank of medicine `i` whose search text holds `q` first at `at` (counted within its own
   * text). A match that does not lie wholly inside the name leaves no match inside it either.
   */
  private rankAt(i: number, at: number, q: string, wordStart: string): number {
    const nameLength = this.nameLengths[i];
    if (at + q.length > nameLength) return 2;
    if (at === 0) return 0;
    const own = this.order[i].searchText as string;
    if (own.charCodeAt(at - 1) === BLANK) return 1;
    // a later word of the name may still begin with q
    const word = own.indexOf(wordStart, at);
    return word >= 0 && word + wordStart.length <= nameLength ? 1 : 2;
  }

  /** Every medicine whose search text holds q, by scanning the joined texts. */
  private scan(q: string): Matches {
    const { text, starts } = this;
    const wordStart = ` ${q}`;
    const found: Matches = { matches: [], ranks: [] };
    let i = 0;
    let at = text.indexOf(q);
    while (at >= 0) {
      while (starts[i + 1] <= at) i++;
      found.matches.push(i);
      found.ranks.push(this.rankAt(i, at - starts[i], q, wordStart));
      at = text.indexOf(q, starts[i + 1]);
    }
    return found;
  }

  /**
   * Whether q extends the last query, whose matches are few enough that testing each of them
   * is cheaper than scanning the joined texts.
   */
  private worthNarrowing(q: string): boolean {
    const { last } = this;
    return (
      last !== undefined &&
      q.startsWith(last.query) &&
      last.found.matches.length * NARROW_FACTOR < this.order.length
    );
  }

  /** The medicines among an earlier query's matches whose search text holds q too. */
  private narrow(earlier: Matches, q: string): Matches {
    const { order } = this;
    const found: Matches = { matches: [], ranks: [] };
    const wordStart = ` ${q}`;
    for (const i of earlier.matches) {
      const at = (order[i].searchText as string).indexOf(q);
      if (at < 0) continue;
      found.matches.push(i);
      found.ranks.push(this.rankAt(i, at, q, wordStart));
    }
    return found;
  }

  /** The medicines whose barcode, lower-cased, is the query. */
  private barcodeMatches(q: string): Medicine[] {
    if (this.barcodesAt !== barcodeChangeCount()) this.indexBarcodes();
    const found: Medicine[] = [];
    // the lookup is checked against the record, which has the last word
    for (const medicine of this.byBarcode.get(q) ?? []) {
      if (medicine.barcode?.toLowerCase() === q) found.push(medicine);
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
    this.byBarcode.clear();
    this.untracked.length = 0;
    for (const medicine of this.list) {
      if (!tracksBarcode(medicine)) {
        this.untracked.push(medicine);
        continue;
      }
      const code = medicine.barcode?.toLowerCase();
      if (code === undefined) continue;
      const same = this.byBarcode.get(code);
      if (same) same.push(medicine);
      else this.byBarcode.set(code, [medicine]);
    }
  }

  /** The same ranking, one medicine at a time (for a query holding the separator). */
  private searchEach(q: string, limit: number): Medicine[] {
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
    return firstOf(ranked[0].concat(ranked[1], ranked[2]), limit);
  }
}
