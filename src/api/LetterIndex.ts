// The per-letter index of the catalogue's search, built per character when a query first needs
// it: for a character x, one pass over the texts finds every place of x and gathers the
// medicines holding x, the pairs and the threes that x begins, each ranked (see SearchIndex).
// The texts' character codes are held joined in one typed array.
import { searchTextOf, type Medicine } from './Medicine';

export const BLANK = 32;
export const RANKS = 3;
/** Flag beside a rank: the query may come more than once in the text. */
export const AGAIN = 4;
/** Flag beside a rank: the place in the text is too far in to be kept; the text is searched. */
export const FAR = 8;
/** Places in a text are kept below this. */
export const NEAR = 0xff;
/** Ends every text in the joined character codes, so that no comparison runs into the next. */
export const END = 0;
export const END_TEXT = String.fromCharCode(END);
/** Characters below this are looked up in tables, the others in maps. */
export const TABLED = 128;

/** The search text of an indexed medicine, made when the index was built. */
export function textOf(medicine: Medicine): string {
  return medicine.searchText as string;
}

/** Medicine numbers: 16 bits each while the list is short enough. */
export type Places = Uint16Array | Int32Array;

export function placesOf(size: number, medicines: number): Places {
  return medicines <= 0x10000 ? new Uint16Array(size) : new Int32Array(size);
}

/** Medicine numbers, places in their texts, and ranks with flags, side by side. */
export interface Columns {
  places: Places;
  at: Uint8Array;
  flags: Uint8Array;
}

export function columnsOf(size: number, medicines: number): Columns {
  return {
    places: placesOf(size, medicines),
    at: new Uint8Array(size),
    flags: new Uint8Array(size),
  };
}

/**
 * Medicines (ascending by number) whose text holds a query: for each, where the query first
 * comes in the text (unless FAR), and its rank with flags; without AGAIN the query comes
 * there and nowhere else in the text.
 */
export interface Matches {
  /** The columns holding them, from `from` up to `to`. */
  columns: Columns;
  from: number;
  to: number;
  /** How many matches have rank 0 and rank 1. */
  first: number;
  second: number;
}

/** Records (medicine, entry, place, rank with flags) gathered while a character is read. */
export class Records {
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

/** For each entry, the last medicine that met it and where its record is, while reading. */
class Stamps {
  by = new Int32Array(TABLED).fill(-1);
  at = new Int32Array(TABLED);

  /** Makes room for entry `entry`. */
  reach(entry: number): void {
    if (entry < this.by.length) return;
    const by = new Int32Array(this.by.length * 2).fill(-1);
    const at = new Int32Array(this.by.length * 2);
    by.set(this.by);
    at.set(this.at);
    this.by = by;
    this.at = at;
  }
}

/** Medicine numbers grouped by entry, rank by rank and in name order within a rank. */
export interface RankedLists {
  /** Where each entry's medicines start in `lists`; the last is the end of the last entry. */
  starts: Int32Array;
  /** How many medicines of each rank, entry by entry. */
  ranks: Int32Array;
  lists: Places;
}

/** The records (medicine, entry, rank) grouped by entry, each group ranked, by counting. */
export function rankedLists(records: Records, entries: number, medicines: number): RankedLists {
  const { places, keys, flags, length } = records;
  const ranks = new Int32Array(entries * RANKS);
  for (let f = 0; f < length; f++) ranks[keys[f] * RANKS + flags[f]] += 1;
  const starts = new Int32Array(entries + 1);
  const next = new Int32Array(entries * RANKS);
  let at = 0;
  for (let e = 0; e < entries; e++) {
    starts[e] = at;
    for (let r = 0; r < RANKS; r++) {
      next[e * RANKS + r] = at;
      at += ranks[e * RANKS + r];
    }
  }
  starts[entries] = at;
  const lists = placesOf(at, medicines);
  for (let f = 0; f < length; f++) lists[next[keys[f] * RANKS + flags[f]]++] = places[f];
  return { starts, ranks, lists };
}

/** What the index knows of the texts at one character x. */
export interface Letter {
  /** The medicines holding x, ranked (one entry). */
  single: RankedLists;
  /** A second character to the entry of its pair with x: by table, else by map. */
  pairTable: Int32Array;
  pairMap: Map<number, number>;
  pairs: RankedLists;
  /** A pair entry and a third character (entry * 0x10000 + code) to the entry of the three. */
  threeMap: Map<number, number>;
  /** Per three entry: where its medicines start in threeColumns, and how many of rank 0, 1. */
  threeStarts: Int32Array;
  threeRanks: Int32Array;
  threeColumns: Columns;
}

/** The entry of x's pair with `second`, or -1 when no text holds the pair. */
export function pairOf(letter: Letter, second: number): number {
  return second < TABLED ? letter.pairTable[second] : (letter.pairMap.get(second) ?? -1);
}

/** The entry of the three x, `second`, `third`, or -1 when no text holds it. */
export function threeOf(letter: Letter, second: number, third: number): number {
  const pair = pairOf(letter, second);
  return pair < 0 ? -1 : (letter.threeMap.get(pair * 0x10000 + third) ?? -1);
}

export class LetterIndex {
  /**
   * All texts' character codes, each followed by END (a byte each while every code fits);
   * where each text and its name start.
   */
  readonly codes: Uint8Array | Uint16Array;
  readonly textStarts: Int32Array;
  readonly nameEnds: Int32Array;
  /** What is known at each character read so far: by table, else by map. */
  private readonly letterTable: (Letter | undefined)[] = new Array<Letter | undefined>(TABLED);
  private readonly letterMap = new Map<number, Letter>();
  /** Where threes are looked up while a character is read (pair entry * TABLED + third). */
  private threeTable = new Int32Array(0);
  /** The characters of the texts not read yet, the commonest first. */
  private readonly unread: number[] = [];
  /** The same, as a set: once it is empty, `threeTable` is let go. */
  private readonly toRead = new Set<number>();

  /** `order`: the medicines in name order; a medicine's number is its place there. */
  constructor(order: readonly Medicine[]) {
    const count = order.length;
    const texts = new Array<string>(count);
    this.textStarts = new Int32Array(count);
    this.nameEnds = new Int32Array(count);
    let total = 0;
    for (let i = 0; i < count; i++) {
      const medicine = order[i];
      const text = searchTextOf(medicine);
      texts[i] = text;
      this.textStarts[i] = total;
      this.nameEnds[i] = total + (medicine.searchNameLength as number);
      total += text.length + 1;
    }
    // the texts' codes, END after each (0 as made)
    const wide = new Uint16Array(total + 1);
    const seen = new Int32Array(0x10000);
    let widest = 0;
    // one joined text reads faster than many short ones
    const joined = texts.join(END_TEXT);
    for (let i = 0; i < count; i++) {
      const end = (i + 1 < count ? this.textStarts[i + 1] : total) - 1;
      for (let c = this.textStarts[i]; c < end; c++) {
        const code = joined.charCodeAt(c);
        wide[c] = code;
        widest |= code;
        seen[code] += 1;
      }
    }
    for (let code = 1; code < 0x10000; code++) if (seen[code] > 0) this.unread.push(code);
    this.unread.sort((a, b) => seen[b] - seen[a]);
    for (const code of this.unread) this.toRead.add(code);
    if (widest < 0x100) {
      this.codes = new Uint8Array(total + 1);
      this.codes.set(wide);
    } else {
      this.codes = wide;
    }
  }

  /** What is known at character `code`, read now if it was not. */
  letter(code: number): Letter {
    let letter = this.knownLetter(code);
    if (!letter) {
      letter = this.readLetter(code);
      if (code < TABLED) this.letterTable[code] = letter;
      else this.letterMap.set(code, letter);
      this.toRead.delete(code);
      // every character of the texts is known: the table for reading one goes until needed
      if (this.toRead.size === 0) this.threeTable = new Int32Array(0);
    }
    return letter;
  }

  /**
   * Reads the commonest character not read yet, so that later keystrokes find it ready;
   * false when every character has been read.
   */
  readNextLetter(): boolean {
    const { unread } = this;
    while (unread.length > 0) {
      const code = unread.shift()!;
      if (this.knownLetter(code)) continue;
      this.letter(code);
      return true;
    }
    return false;
  }

  private knownLetter(code: number): Letter | undefined {
    return code < TABLED ? this.letterTable[code] : this.letterMap.get(code);
  }

  /**
   * Reads every place of character x in the texts: the medicines holding x with their best
   * rank, and the pairs and threes x begins (each once per medicine, with its best rank).
   */
  private readLetter(x: number): Letter {
    const { codes, textStarts, nameEnds } = this;
    const count = textStarts.length;
    const pairTable = new Int32Array(TABLED).fill(-1);
    const pairMap = new Map<number, number>();
    const threeMap = new Map<number, number>();
    let pairCount = 0;
    let threeCount = 0;
    const singles = new Records();
    const pairs = new Records();
    const threes = new Records();
    const pairSeen = new Stamps();
    const threeSeen = new Stamps();
    // threes of a tabled pair entry and a tabled third character, while reading
    if (this.threeTable.length === 0) this.threeTable = new Int32Array(TABLED * TABLED);
    const { threeTable } = this;
    threeTable.fill(-1);
    const last = codes.length - 1;
    for (let i = 0; i < count; i++) {
      const base = textStarts[i];
      // where END follows the text (a text may hold that character itself)
      const end = (i + 1 < count ? textStarts[i + 1] : last) - 1;
      const nameEnd = nameEnds[i];
      let best = RANKS;
      for (let c = base; c < end; c++) {
        if (codes[c] !== x) continue;
        const lead = c === base ? 0 : codes[c - 1] === BLANK ? 1 : 2;
        if (x !== BLANK) {
          const rank = c + 1 > nameEnd ? 2 : lead;
          if (rank < best) best = rank;
        }
        if (c + 1 === end) break;

        // the pair beginning here
        const second = codes[c + 1];
        let pair = second < TABLED ? pairTable[second] : (pairMap.get(second) ?? -1);
        if (pair < 0) {
          pair = pairCount++;
          if (second < TABLED) pairTable[second] = pair;
          else pairMap.set(second, pair);
          pairSeen.reach(pair);
        }
        let rank = c + 2 > nameEnd ? 2 : lead;
        if (pairSeen.by[pair] === i) {
          const f = pairSeen.at[pair];
          if (rank < pairs.flags[f]) pairs.flags[f] = rank;
        } else {
          pairSeen.by[pair] = i;
          pairSeen.at[pair] = pairs.length;
          pairs.add(i, pair, 0, rank);
        }
        if (c + 2 === end) continue;

        // the three beginning here
        const third = codes[c + 2];
        const tabled = pair < TABLED && third < TABLED;
        const key = pair * 0x10000 + third;
        let three = tabled ? threeTable[pair * TABLED + third] : (threeMap.get(key) ?? -1);
        if (three < 0) {
          three = threeCount++;
          if (tabled) threeTable[pair * TABLED + third] = three;
          threeMap.set(key, three);
          threeSeen.reach(three);
        }
        rank = c + 3 > nameEnd ? 2 : lead;
        if (threeSeen.by[three] === i) {
          const f = threeSeen.at[three];
          const flag = threes.flags[f];
          threes.flags[f] = (flag & ~RANKS) | Math.min(flag & RANKS, rank) | AGAIN;
        } else {
          const place = c - base;
          threeSeen.by[three] = i;
          threeSeen.at[three] = threes.length;
          threes.add(i, three, place < NEAR ? place : 0, place < NEAR ? rank : rank | FAR);
        }
      }
      if (best < RANKS) singles.add(i, 0, 0, best);
    }

    // threes: in name order
    const threeStarts = new Int32Array(threeCount + 1);
    const threeRanks = new Int32Array(threeCount * 2);
    for (let f = 0; f < threes.length; f++) {
      const entry = threes.keys[f];
      threeStarts[entry + 1] += 1;
      const rank = threes.flags[f] & RANKS;
      if (rank < 2) threeRanks[entry * 2 + rank] += 1;
    }
    for (let e = 0; e < threeCount; e++) threeStarts[e + 1] += threeStarts[e];
    const threeColumns = columnsOf(threes.length, count);
    const { places, at, flags } = threeColumns;
    const next = threeStarts.slice(0, threeCount);
    for (let f = 0; f < threes.length; f++) {
      const to = next[threes.keys[f]]++;
      places[to] = threes.places[f];
      at[to] = threes.at[f];
      flags[to] = threes.flags[f];
    }
    return {
      single: rankedLists(singles, 1, count),
      pairTable,
      pairMap,
      pairs: rankedLists(pairs, pairCount, count),
      threeMap,
      threeStarts,
      threeRanks,
      threeColumns,
    };
  }
}
