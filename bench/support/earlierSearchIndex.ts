// The catalogue search index as it stood before it was laid out per character (about 10 MB
// for 20,000 medicines): kept only so that the benchmark compares query times with it in the
// same run.
// The catalogue's search over one list of medicines, numbered in name order.
// - One-letter queries (the first keystroke, matching most of the shop): answers kept ready.
// - Two letters: for every pair of adjacent characters of the search texts the index keeps the
//   medicines whose text holds it, rank by rank and in name order within a rank, which is the
//   answer as it stands.
// - Three letters and more: for every three adjacent characters the index keeps the medicines
//   in name order, with where the three first come in the text, whether they come again, and
//   the rank they alone would get; a query of three letters is answered from that list. A
//   longer query starts from the previous keystroke's matches when it extends them, else from
//   the shortest list among its threes, and compares characters only where the query must
//   begin if the text holds it at all; a text is searched whole only when the three come
//   again. When a keystroke leaves every match as it was, the previous answer is given again.
// Ranked matches go into their rank's stretch of the answer in name order, without sorting.
import {
  barcodeChangeCount,
  searchTextOf,
  tracksBarcode,
  type Medicine,
} from '../../src/api/Medicine';

const BLANK = 32;
const RANKS = 3;
/** Flag beside a rank: the query may come more than once in the text. */
const AGAIN = 4;
/** Flag beside a rank: the place in the text is too far in to be kept; the text is searched. */
const FAR = 8;
/** Places in a text are kept below this. */
const NEAR = 0xff;
/** Ends every text in the joined character codes, so that no comparison runs into the next. */
const END = 0;
const END_TEXT = String.fromCharCode(END);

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

/**
 * Rank of a query of `length` characters found at `k` in a text whose name part is
 * `nameLength` long, as far as this one place tells.
 */
function rankHere(text: string, k: number, length: number, nameLength: number): number {
  if (k + length > nameLength) return 2;
  if (k === 0) return 0;
  return text.charCodeAt(k - 1) === BLANK ? 1 : 2;
}

/** Medicine numbers: 16 bits each while the list is short enough. */
type Places = Uint16Array | Int32Array;

/** Medicine numbers, places in their texts, and ranks with flags, side by side. */
interface Columns {
  places: Places;
  at: Uint8Array;
  flags: Uint8Array;
}

function columnsOf(size: number, medicines: number): Columns {
  const places = medicines <= 0x10000 ? new Uint16Array(size) : new Int32Array(size);
  return { places, at: new Uint8Array(size), flags: new Uint8Array(size) };
}

/** Characters below this are looked up in tables, the others in maps. */
const TABLED = 128;

/**
 * Medicines (ascending by number) whose text holds a query: for each, where the query first
 * comes in the text (unless FAR), and its rank with flags; without AGAIN the query comes
 * there and nowhere else in the text.
 */
interface Matches {
  /** The columns holding them, from `from` up to `to`. */
  columns: Columns;
  from: number;
  to: number;
  /** How many matches have rank 0 and rank 1. */
  first: number;
  second: number;
}

/** Columns that grow while the index is built. */
class Growing {
  places = new Int32Array(1024);
  keys = new Int32Array(1024);
  at = new Uint8Array(1024);
  flags = new Uint8Array(1024);
  length = 0;

  add(place: number, key: number, at: number, flags: number): void {
    if (this.length === this.places.length) {
      const size = this.length * 2;
      const places = new Int32Array(size);
      const keys = new Int32Array(size);
      const at = new Uint8Array(size);
      const flags = new Uint8Array(size);
      places.set(this.places);
      keys.set(this.keys);
      at.set(this.at);
      flags.set(this.flags);
      Object.assign(this, { places, keys, at, flags });
    }
    const k = this.length++;
    this.places[k] = place;
    this.keys[k] = key;
    this.at[k] = at;
    this.flags[k] = flags;
  }
}

/** For each entry, the last medicine that met it and where its record is, while building. */
class Stamps {
  constructor(
    readonly by = new Int32Array(1024).fill(-1),
    readonly at = new Int32Array(1024),
  ) {}

  grown(): Stamps {
    const bigger = new Stamps(
      new Int32Array(this.by.length * 2).fill(-1),
      new Int32Array(this.by.length * 2),
    );
    bigger.by.set(this.by);
    bigger.at.set(this.at);
    return bigger;
  }
}

/** What the build gathers while it reads the texts one by one. */
class Reading {
  readonly pairsOf = new Growing();
  readonly threesOf = new Growing();
  pairSeen = new Stamps();
  threeSeen = new Stamps();
  /** The best rank of each character in the text being read, RANKS when it is absent. */
  readonly best = new Uint8Array(0x10000).fill(RANKS);
  readonly touched: number[] = [];
  /** Per character code: the medicines holding it, rank by rank. */
  readonly building: Medicine[][][] = [];
}

export class EarlierSearchIndex {
  /** The medicines as given. */
  private readonly list: readonly Medicine[];
  /** Lower-cased barcode to its medicine or medicines, as of the change count `barcodesAt`. */
  private readonly byBarcode = new Map<string, Medicine | Medicine[]>();
  private barcodesAt = -1;
  /** Records made outside readMedicine: their barcodes are read at every search. */
  private readonly untracked: Medicine[] = [];
  /** The medicines sorted by name: a medicine's number is its place here. */
  private readonly order: Medicine[];
  /** Search text by number. */
  private readonly texts: string[];
  /** All texts' character codes, each followed by END; where each text and its name end. */
  private readonly codes: Uint16Array;
  private readonly textStarts: Int32Array;
  private readonly nameEnds: Int32Array;
  /** The answer to every one-character query, by character code; shared, so never changed. */
  private readonly single: (readonly Medicine[] | undefined)[] = [];
  /** Two characters to their entry: by table, else by map (both codes as one number). */
  private readonly pairTable = new Int32Array(TABLED * TABLED).fill(-1);
  private readonly pairMap = new Map<number, number>();
  private pairCount = 0;
  /** Per pair entry: where its medicines start in pairLists, and how many of each rank. */
  private readonly pairStarts: Int32Array;
  private readonly pairRanks: Int32Array;
  private readonly pairLists: Medicine[];
  /** A pair entry and a third character to the entry of the three: by table, else by map. */
  private readonly threeTables: Int32Array[] = [];
  private readonly threeMap = new Map<number, number>();
  private threeCount = 0;
  /** Per three entry: where its medicines start in threeColumns, and how many of rank 0, 1. */
  private readonly threeStarts: Int32Array;
  private readonly threeRanks: Int32Array;
  private readonly threeColumns: Columns;
  /** Room for the matches of two queries: the last one, and the one being answered. */
  private readonly rooms: [Columns, Columns];
  /** The character codes of the query being answered. */
  private wanted = new Uint16Array(64);
  /**
   * The last query of three or more characters, its matches, and its whole answer when it
   * was listed whole: the next keystroke usually extends the query.
   */
  private last: { query: string; matches: Matches; answer?: Medicine[] } | undefined;

  constructor(medicines: readonly Medicine[]) {
    this.list = medicines;
    this.order = medicines.slice().sort(byName);
    const count = this.order.length;
    this.texts = new Array<string>(count);
    this.textStarts = new Int32Array(count);
    this.nameEnds = new Int32Array(count);
    this.rooms = [columnsOf(count, count), columnsOf(count, count)];
    let total = 0;
    for (let i = 0; i < count; i++) {
      const medicine = this.order[i];
      const text = searchTextOf(medicine);
      this.texts[i] = text;
      this.textStarts[i] = total;
      this.nameEnds[i] = total + (medicine.searchNameLength as number);
      total += text.length + 1;
    }
    const codes = new Uint16Array(total + 1);
    this.codes = codes;
    // one joined string reads faster than many short ones
    const joined = this.texts.join(END_TEXT);
    for (let c = 0; c < joined.length; c++) codes[c] = joined.charCodeAt(c);

    const reading = new Reading();
    for (let i = 0; i < count; i++) this.readText(i, reading);
    const { pairsOf, threesOf, building } = reading;
    building.forEach((ranked, code) => {
      this.single[code] = Object.freeze(ranked[0].concat(ranked[1], ranked[2]));
    });

    // pairs: rank by rank, in name order within a rank
    const { pairCount } = this;
    this.pairRanks = new Int32Array(pairCount * RANKS);
    for (let f = 0; f < pairsOf.length; f++) {
      this.pairRanks[pairsOf.keys[f] * RANKS + pairsOf.flags[f]] += 1;
    }
    this.pairStarts = new Int32Array(pairCount + 1);
    const pairNext = new Int32Array(pairCount * RANKS);
    for (let e = 0; e < pairCount; e++) {
      let at = this.pairStarts[e];
      for (let r = 0; r < RANKS; r++) {
        pairNext[e * RANKS + r] = at;
        at += this.pairRanks[e * RANKS + r];
      }
      this.pairStarts[e + 1] = at;
    }
    const pairPlaces = new Int32Array(pairsOf.length);
    for (let f = 0; f < pairsOf.length; f++) {
      pairPlaces[pairNext[pairsOf.keys[f] * RANKS + pairsOf.flags[f]]++] = pairsOf.places[f];
    }
    this.pairLists = new Array<Medicine>(pairPlaces.length);
    for (let f = 0; f < pairPlaces.length; f++) this.pairLists[f] = this.order[pairPlaces[f]];

    // threes: in name order
    const { threeCount } = this;
    this.threeStarts = new Int32Array(threeCount + 1);
    this.threeRanks = new Int32Array(threeCount * 2);
    for (let f = 0; f < threesOf.length; f++) {
      const entry = threesOf.keys[f];
      this.threeStarts[entry + 1] += 1;
      const rank = threesOf.flags[f] & RANKS;
      if (rank < 2) this.threeRanks[entry * 2 + rank] += 1;
    }
    for (let e = 0; e < threeCount; e++) this.threeStarts[e + 1] += this.threeStarts[e];
    this.threeColumns = columnsOf(threesOf.length, count);
    const { places, at, flags } = this.threeColumns;
    const threeNext = this.threeStarts.slice(0, threeCount);
    for (let f = 0; f < threesOf.length; f++) {
      const to = threeNext[threesOf.keys[f]]++;
      places[to] = threesOf.places[f];
      at[to] = threesOf.at[f];
      flags[to] = threesOf.flags[f];
    }
    this.indexBarcodes();
  }

  /**
   * Rank 0: the barcode equals the query, or the name begins with it; rank 1: a later word of
   * the name begins with it; rank 2: the name or generic name contains it. Equal ranks in name
   * order. `q` is already trimmed, lower-cased and not empty. Only the first `limit` results
   * are listed: a screen that shows a few hundred rows does not copy the whole shop per key.
   * The answer to a one-character query may be the index's own list, which is frozen.
   */
  search(q: string, limit = Infinity): Medicine[] {
    const byBarcode = this.barcodeMatches(q);
    if (q.length === 1 && byBarcode.length === 0) {
      const answer = this.single[q.charCodeAt(0)] ?? [];
      return (answer.length <= limit ? answer : answer.slice(0, limit)) as Medicine[];
    }
    if (q.length === 1 || q.includes(END_TEXT)) {
      const matches = this.scan(q);
      return byBarcode.length > 0
        ? this.withBarcodes(matches, byBarcode, limit)
        : ranked(this.order, matches, limit);
    }
    if (q.length === 2) return this.pairAnswer(q, byBarcode, limit);

    const previous = this.last;
    const matches = this.textMatches(q);
    if (byBarcode.length > 0) return this.withBarcodes(matches, byBarcode, limit);
    const last = this.last as { answer?: Medicine[] };
    let answer = previous?.matches === matches ? previous.answer : undefined;
    if (answer === undefined) {
      answer = ranked(this.order, matches, limit);
      if (answer.length < matches.to - matches.from) return answer;
    }
    // kept for the next keystroke, so the caller gets a copy of its own
    last.answer = answer;
    return answer.slice(0, limit);
  }

  /** The answer to a two-character query: its pair's list, already ranked. */
  private pairAnswer(q: string, byBarcode: Medicine[], limit: number): Medicine[] {
    const entry = this.pairEntry(q.charCodeAt(0), q.charCodeAt(1), false);
    const from = entry < 0 ? 0 : this.pairStarts[entry];
    const to = entry < 0 ? 0 : this.pairStarts[entry + 1];
    if (byBarcode.length === 0) return this.pairLists.slice(from, Math.min(to, from + limit));
    if (entry < 0) return withBarcodes([[], [], []], byBarcode, limit);
    const answer = this.pairLists.slice(from, to);
    const zero = this.pairRanks[entry * RANKS];
    const one = this.pairRanks[entry * RANKS + 1];
    return withBarcodes(
      [answer.slice(0, zero), answer.slice(zero, zero + one), answer.slice(zero + one)],
      byBarcode,
      limit,
    );
  }

  /** The text matches of a query of three or more characters without END. */
  private textMatches(q: string): Matches {
    let shortest = -1;
    let shift = 0;
    let fewest = Infinity;
    for (let k = 0; k + 2 < q.length; k++) {
      const pair = this.pairEntry(q.charCodeAt(k), q.charCodeAt(k + 1), false);
      const entry = pair < 0 ? -1 : this.threeEntry(pair, q.charCodeAt(k + 2), false);
      if (entry < 0) {
        shortest = -1;
        fewest = 0;
        break;
      }
      const length = this.threeStarts[entry + 1] - this.threeStarts[entry];
      if (length < fewest) {
        shortest = entry;
        shift = k;
        fewest = length;
      }
    }
    const list: Matches = {
      columns: this.threeColumns,
      from: shortest < 0 ? 0 : this.threeStarts[shortest],
      to: shortest < 0 ? 0 : this.threeStarts[shortest + 1],
      first: shortest < 0 ? 0 : this.threeRanks[shortest * 2],
      second: shortest < 0 ? 0 : this.threeRanks[shortest * 2 + 1],
    };
    const { last } = this;
    let matches: Matches;
    if (q.length === 3 || shortest < 0) {
      matches = list;
    } else if (last?.query === q) {
      matches = last.matches;
    } else if (last && q.startsWith(last.query) && last.matches.to - last.matches.from <= fewest) {
      matches = this.narrow(q, last.matches, 0, last.query.length);
    } else {
      matches = this.narrow(q, list, shift, 3);
    }
    this.last = { query: q, matches };
    return matches;
  }

  /**
   * The medicines among `source` whose text holds q. In each, q can first begin `shift` places
   * before `source`'s place, where its `known` characters from `shift` on are known to stand.
   * When every one of them holds q there with the same rank, the answer is `source` itself.
   */
  private narrow(q: string, source: Matches, shift: number, known: number): Matches {
    const { texts, codes, textStarts, nameEnds, rooms } = this;
    const { places, at, flags } = source.columns;
    const { from, to } = source;
    // the last query's matches stay as they are: they may be the source
    const room = this.last?.matches.columns === rooms[0] ? rooms[1] : rooms[0];
    const intoPlaces = room.places;
    const intoAt = room.at;
    const intoFlags = room.flags;
    const length = q.length;
    if (this.wanted.length < length) this.wanted = new Uint16Array(length);
    const { wanted } = this;
    for (let c = 0; c < length; c++) wanted[c] = q.charCodeAt(c);
    // The characters from `shift` up to `shift + known` are known to stand where the source
    // places them; the others are compared: the first of them on its own, as often it is the
    // only one, then the rest before and after the known ones.
    const end = shift + known;
    const lone = shift > 0 ? 0 : end < length ? end : -1;
    const loneCode = lone < 0 ? 0 : wanted[lone];
    const after = shift > 0 ? end : end + 1;
    // the source's ranks are those of a beginning of q, which ranks no better
    const prefix = shift === 0;
    // while every match so far is the source's own, where and as it was, nothing is written
    let same = prefix;
    let count = 0;
    let first = 0;
    let second = 0;
    for (let k = from; k < to; k++) {
      const i = places[k];
      const flag = flags[k];
      const base = textStarts[i];
      let found = -1;
      if (!(flag & FAR) && at[k] >= shift) {
        // END after every text stops a comparison that would run past it
        const start = base + at[k] - shift;
        if (
          (lone < 0 || codes[start + lone] === loneCode) &&
          stands(codes, start, wanted, 1, shift) &&
          stands(codes, start, wanted, after, length)
        ) {
          found = start;
        }
      }
      const moved = found < 0;
      if (moved && flag & (AGAIN | FAR)) {
        const within = texts[i].indexOf(q, flag & FAR || at[k] < shift ? 0 : at[k] - shift + 1);
        if (within >= 0) found = base + within;
      }
      let rank = 2;
      if (found >= 0 && (!prefix || (flag & RANKS) < 2) && found + length <= nameEnds[i]) {
        if (found === base) rank = 0;
        else if (codes[found - 1] === BLANK) rank = 1;
        else if (flag & AGAIN) {
          // a later word of the name may still begin with q
          const word = texts[i].indexOf(` ${q}`, found - base);
          if (word >= 0 && base + word + 1 + length <= nameEnds[i]) rank = 1;
        }
      }
      if (same) {
        if (found >= 0 && !moved && rank === (flag & RANKS)) {
          count++;
          if (rank === 0) first++;
          else if (rank === 1) second++;
          continue;
        }
        // the first change: the matches so far are the source's
        intoPlaces.set(places.subarray(from, k));
        intoAt.set(at.subarray(from, k));
        intoFlags.set(flags.subarray(from, k));
        same = false;
      }
      if (found < 0) continue;
      if (rank === 0) first++;
      else if (rank === 1) second++;
      const place = found - base;
      intoPlaces[count] = i;
      intoAt[count] = place < NEAR ? place : 0;
      intoFlags[count++] = rank | (flag & AGAIN) | (place < NEAR ? 0 : FAR);
    }
    return same ? source : { columns: room, from: 0, to: count, first, second };
  }

  /**
   * Every medicine whose text holds q, searching each text whole: for a one-character query
   * with a barcode match, and for a query holding END.
   */
  private scan(q: string): Matches {
    const { texts, textStarts, nameEnds } = this;
    const room = columnsOf(texts.length, texts.length);
    const wordStart = ` ${q}`;
    let count = 0;
    let first = 0;
    let second = 0;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      const found = text.indexOf(q);
      if (found < 0) continue;
      const nameLength = nameEnds[i] - textStarts[i];
      let rank = rankHere(text, found, q.length, nameLength);
      if (rank === 2 && found + q.length <= nameLength) {
        const word = text.indexOf(wordStart, found);
        if (word >= 0 && word + wordStart.length <= nameLength) rank = 1;
      }
      if (rank === 0) first++;
      else if (rank === 1) second++;
      room.places[count] = i;
      room.flags[count++] = rank | FAR;
    }
    return { columns: room, from: 0, to: count, first, second };
  }

  /** The answer when medicines match by barcode: they join rank 0, each listed once. */
  private withBarcodes(matches: Matches, byBarcode: Medicine[], limit: number): Medicine[] {
    const ranks: Medicine[][] = [[], [], []];
    const { places, flags } = matches.columns;
    for (let k = matches.from; k < matches.to; k++) {
      ranks[flags[k] & RANKS].push(this.order[places[k]]);
    }
    return withBarcodes(ranks, byBarcode, limit);
  }

  /**
   * Reads the text of medicine `i` into `reading`: its character codes, its pairs and threes
   * (each once, with its best rank) and the best rank of each of its characters.
   */
  private readText(i: number, reading: Reading): void {
    const { codes, pairTable } = this;
    const { pairsOf, threesOf, best, touched } = reading;
    const text = this.texts[i];
    const base = this.textStarts[i];
    const nameLength = this.nameEnds[i] - base;
    touched.length = 0;
    let pair = -1;
    // the rank of what begins here, when it lies within the name; and that of the last place
    let lead = 0;
    let lastLead = 0;
    for (let k = 0; k < text.length; k++) {
      const code = codes[base + k];
      lastLead = lead;
      lead = k === 0 ? 0 : codes[base + k - 1] === BLANK ? 1 : 2;
      if (code !== BLANK) {
        const rank = k + 1 > nameLength ? 2 : lead;
        if (best[code] === RANKS) touched.push(code);
        if (rank < best[code]) best[code] = rank;
      }
      if (k + 1 === text.length) break;

      // the pair starting here
      const second = codes[base + k + 1];
      let entry = code < TABLED && second < TABLED ? pairTable[code * TABLED + second] : -1;
      if (entry < 0) entry = this.pairEntry(code, second, true);
      if (entry >= reading.pairSeen.by.length) reading.pairSeen = reading.pairSeen.grown();
      let rank = k + 2 > nameLength ? 2 : lead;
      if (reading.pairSeen.by[entry] === i) {
        const f = reading.pairSeen.at[entry];
        pairsOf.flags[f] = Math.min(pairsOf.flags[f], rank);
      } else {
        reading.pairSeen.by[entry] = i;
        reading.pairSeen.at[entry] = pairsOf.length;
        pairsOf.add(i, entry, 0, rank);
      }

      // the three ending here, whose first two are the previous pair
      if (pair >= 0) {
        const table = second < TABLED ? this.threeTables[pair] : undefined;
        let three = table ? table[second] : -1;
        if (three < 0) three = this.threeEntry(pair, second, true);
        if (three >= reading.threeSeen.by.length) reading.threeSeen = reading.threeSeen.grown();
        rank = k + 2 > nameLength ? 2 : lastLead;
        if (reading.threeSeen.by[three] === i) {
          const f = reading.threeSeen.at[three];
          const flag = threesOf.flags[f];
          threesOf.flags[f] = (flag & ~RANKS) | Math.min(flag & RANKS, rank) | AGAIN;
        } else {
          reading.threeSeen.by[three] = i;
          reading.threeSeen.at[three] = threesOf.length;
          threesOf.add(i, three, k - 1 < NEAR ? k - 1 : 0, k - 1 < NEAR ? rank : rank | FAR);
        }
      }
      pair = entry;
    }
    for (const code of touched) {
      const ranked = (reading.building[code] ??= [[], [], []]);
      ranked[best[code]].push(this.order[i]);
      best[code] = RANKS;
    }
  }

  /** The entry of two characters; a new one when `add`, else -1 when the texts lack them. */
  private pairEntry(a: number, b: number, add: boolean): number {
    const tabled = a < TABLED && b < TABLED;
    const key = a * 0x10000 + b;
    const known = tabled ? this.pairTable[a * TABLED + b] : (this.pairMap.get(key) ?? -1);
    if (known >= 0 || !add) return known;
    const entry = this.pairCount++;
    if (tabled) this.pairTable[a * TABLED + b] = entry;
    else this.pairMap.set(key, entry);
    return entry;
  }

  /** The entry of a pair followed by a third character, as pairEntry. */
  private threeEntry(pair: number, c: number, add: boolean): number {
    const key = pair * 0x10000 + c;
    const table = this.threeTables[pair];
    const known = c >= TABLED ? (this.threeMap.get(key) ?? -1) : table ? table[c] : -1;
    if (known >= 0 || !add) return known;
    const entry = this.threeCount++;
    if (c >= TABLED) this.threeMap.set(key, entry);
    else (this.threeTables[pair] ??= new Int32Array(TABLED).fill(-1))[c] = entry;
    return entry;
  }

  /** The medicines whose barcode, lower-cased, is the query. */
  private barcodeMatches(q: string): Medicine[] {
    if (this.barcodesAt !== barcodeChangeCount()) this.indexBarcodes();
    const found: Medicine[] = [];
    const known = this.byBarcode.get(q);
    // the lookup is checked against the record, which has the last word
    for (const medicine of Array.isArray(known) ? known : known ? [known] : []) {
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
      // most codes belong to one medicine, kept without a list of its own
      const same = this.byBarcode.get(code);
      if (same === undefined) this.byBarcode.set(code, medicine);
      else if (Array.isArray(same)) same.push(medicine);
      else this.byBarcode.set(code, [same, medicine]);
    }
  }
}

/**
 * The answer when medicines match by barcode: they join rank 0, each listed once. `ranks`
 * holds the text matches of each rank in name order.
 */
function withBarcodes(ranks: Medicine[][], byBarcode: Medicine[], limit: number): Medicine[] {
  const skip = new Set(byBarcode);
  const [zero, one, two] = ranks.map((same) => same.filter((m) => !skip.has(m)));
  const answer = mergeByName(byBarcode.sort(byName), zero).concat(one, two);
  if (answer.length > limit) answer.length = limit;
  return answer;
}

/** The matches as medicines, rank by rank, each rank in name order; the first `limit`. */
function ranked(order: Medicine[], matches: Matches, limit: number): Medicine[] {
  const { from, to, first, second } = matches;
  const { places, flags } = matches.columns;
  const answer = new Array<Medicine>(Math.min(to - from, limit));
  const size = answer.length;
  let at0 = 0;
  let at1 = first;
  let at2 = first + second;
  for (let k = from; k < to; k++) {
    const rank = flags[k] & RANKS;
    const at = rank === 0 ? at0++ : rank === 1 ? at1++ : at2++;
    if (at < size) answer[at] = order[places[k]];
  }
  return answer;
}

/** Whether the characters of `wanted` from `from` up to `to` stand in `codes` after `start`. */
function stands(codes: Uint16Array, start: number, wanted: Uint16Array, from: number, to: number) {
  for (let c = from; c < to; c++) if (codes[start + c] !== wanted[c]) return false;
  return true;
}
