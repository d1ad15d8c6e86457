// The catalogue's search over one list of medicines, numbered in name order.
// The index is built per character, when a query first needs it: for a character x, one pass
// over the texts finds every place of x and gathers
// - the medicines holding x, rank by rank and in name order within a rank: the answer to the
//   one-letter query x as it stands;
// - for every pair that x begins, its medicines ranked the same way: the answer to a
//   two-letter query;
// - for every three that x begins, its medicines in name order, with where the three first
//   come in the text, whether they come again, and the rank they alone would get.
// A query of three letters is answered from its three's list. A longer query starts from the
// previous keystroke's matches when it extends them, else from the shortest list among its
// threes, and compares characters only where the query must begin if the text holds it at
// all; a text is searched whole only when the three come again. When a keystroke leaves every
// match as it was, the previous answer is given again. Ranked matches go into their rank's
// stretch of the answer in name order, without sorting. Medicines are kept as numbers in
// typed arrays and turned into records only for the rows asked for.
// A query of several words also finds, after those ranks, the medicines where every word
// begins a word of the display name or the generic name, in any order ("500 amoxa").
import { barcodeChangeCount, searchTextOf, tracksBarcode, type Medicine } from './Medicine';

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
/** Characters below this are looked up in tables, the others in maps. */
const TABLED = 128;
/** How many whole answers of one- and two-character queries are kept. */
const KEPT_SHORT = 8;

/** The search text of an indexed medicine, made when the index was built. */
function textOf(medicine: Medicine): string {
  return medicine.searchText as string;
}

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

function placesOf(size: number, medicines: number): Places {
  return medicines <= 0x10000 ? new Uint16Array(size) : new Int32Array(size);
}

/** Medicine numbers, places in their texts, and ranks with flags, side by side. */
interface Columns {
  places: Places;
  at: Uint8Array;
  flags: Uint8Array;
}

function columnsOf(size: number, medicines: number): Columns {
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
interface Matches {
  /** The columns holding them, from `from` up to `to`. */
  columns: Columns;
  from: number;
  to: number;
  /** How many matches have rank 0 and rank 1. */
  first: number;
  second: number;
}

/** Records (medicine, entry, place, rank with flags) gathered while a character is read. */
class Records {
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
interface RankedLists {
  /** Where each entry's medicines start in `lists`; the last is the end of the last entry. */
  starts: Int32Array;
  /** How many medicines of each rank, entry by entry. */
  ranks: Int32Array;
  lists: Places;
}

/** The records (medicine, entry, rank) grouped by entry, each group ranked, by counting. */
function rankedLists(records: Records, entries: number, medicines: number): RankedLists {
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
interface Letter {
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
function pairOf(letter: Letter, second: number): number {
  return second < TABLED ? letter.pairTable[second] : (letter.pairMap.get(second) ?? -1);
}

/** The entry of the three x, `second`, `third`, or -1 when no text holds it. */
function threeOf(letter: Letter, second: number, third: number): number {
  const pair = pairOf(letter, second);
  return pair < 0 ? -1 : (letter.threeMap.get(pair * 0x10000 + third) ?? -1);
}

/**
 * Medicines grouped by one of their texts (strength, generic name), each group in name order.
 * Shops have far fewer strengths and generic names than medicines.
 */
class Groups {
  /** Each group's text lower-cased, led by a blank; group 0 is that of no text. */
  readonly texts = [''];
  /** Per medicine number, its group. */
  readonly of: Places;
  /** The groups whose text has a word beginning with a character, by its code. */
  private readonly byFirst = new Map<number, number[]>();
  private readonly numbers = new Map<string, number>();
  private records: Records | undefined = new Records();
  lists: RankedLists | undefined;
  /** Per group, whether a word search holds it just now. */
  held = new Uint8Array(0);

  constructor(medicines: number) {
    this.of = placesOf(medicines, medicines);
  }

  add(i: number, text: string | undefined): void {
    if (!text) return;
    let group = this.numbers.get(text);
    if (group === undefined) {
      group = this.texts.length;
      this.numbers.set(text, group);
      const led = ` ${text.toLowerCase()}`;
      this.texts.push(led);
      for (let k = 1; k < led.length; k++) {
        if (led.charCodeAt(k - 1) !== BLANK || led.charCodeAt(k) === BLANK) continue;
        const first = led.charCodeAt(k);
        const groups = this.byFirst.get(first) ?? [];
        if (groups[groups.length - 1] !== group) groups.push(group);
        this.byFirst.set(first, groups);
      }
    }
    this.of[i] = group;
    this.records?.add(i, group, 0, 0);
  }

  /** Ends the adding. */
  close(medicines: number): void {
    this.lists = rankedLists(this.records as Records, this.texts.length, medicines);
    this.records = undefined;
    this.numbers.clear();
    this.held = new Uint8Array(this.texts.length);
  }

  /** The groups whose text has a word beginning with `led` (a word led by a blank). */
  holding(led: string): number[] {
    const groups = this.byFirst.get(led.charCodeAt(1)) ?? [];
    return groups.filter((group) => this.texts[group].includes(led));
  }
}

/**
 * Medicine numbers from `from` up to `to`, ascending within each rank (of rank 0 or 1 only,
 * with `flags`).
 */
interface Run {
  list: Places;
  from: number;
  to: number;
  flags: Uint8Array | undefined;
}

/** How many medicines the groups hold. */
function groupSize(groups: Groups, held: number[]): number {
  const { starts } = groups.lists as RankedLists;
  let size = 0;
  for (const group of held) size += starts[group + 1] - starts[group];
  return size;
}

/** Runs of a group list, one per group. */
function groupRuns(groups: Groups, held: number[], runs: Run[]): void {
  const { starts, lists } = groups.lists as RankedLists;
  for (const group of held) {
    runs.push({ list: lists, from: starts[group], to: starts[group + 1], flags: undefined });
  }
}

/** Writes into `found` the medicines of `runs`, each once, marking them `search`; how many. */
function gather(runs: Run[], met: Int32Array, search: number, found: Int32Array): number {
  let count = 0;
  for (const { list, from, to, flags } of runs) {
    for (let k = from; k < to; k++) {
      const i = list[k];
      if (met[i] === search || (flags !== undefined && (flags[k] & RANKS) > 1)) continue;
      met[i] = search;
      found[count++] = i;
    }
  }
  return count;
}

/**
 * Keeps in `found` the medicines marked `search` or in a group held just now, marking them
 * `search`; how many are kept.
 */
function keep(
  found: Int32Array,
  count: number,
  met: Int32Array,
  search: number,
  strengths: Groups,
  generics: Groups,
): number {
  const strengthOf = strengths.of;
  const genericOf = generics.of;
  const strengthHeld = strengths.held;
  const genericHeld = generics.held;
  let kept = 0;
  for (let k = 0; k < count; k++) {
    const i = found[k];
    if (met[i] === search || strengthHeld[strengthOf[i]] || genericHeld[genericOf[i]]) {
      met[i] = search;
      found[kept++] = i;
    }
  }
  return kept;
}

/** Marks `search` the medicines of `runs` that were marked `before`. */
function remark(runs: Run[], met: Int32Array, before: number, search: number): void {
  for (const { list, from, to, flags } of runs) {
    for (let k = from; k < to; k++) {
      const i = list[k];
      if (met[i] === before && (flags === undefined || (flags[k] & RANKS) < 2)) met[i] = search;
    }
  }
}

/** Where the medicines a word of a query begins a word of are found. */
interface WordLists {
  word: string;
  /** The word led by a blank. */
  led: string;
  /** Runs holding the medicines where a word of the name begins with it. */
  runs: Run[];
  /** The groups where a word of the strength, or of the generic name, begins with it. */
  strengths: number[];
  generics: number[];
  /** How many medicines these hold in all, at most. */
  size: number;
}

export class SearchIndex {
  /** The medicines as given. */
  private readonly list: readonly Medicine[];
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
  /** The medicines sorted by name: a medicine's number is its place here. */
  private readonly order: Medicine[];
  /**
   * All texts' character codes, each followed by END (a byte each while every code fits);
   * where each text and its name start.
   */
  private readonly codes: Uint8Array | Uint16Array;
  private readonly textStarts: Int32Array;
  private readonly nameEnds: Int32Array;
  /** What is known at each character read so far: by table, else by map. */
  private readonly letterTable: (Letter | undefined)[] = new Array<Letter | undefined>(TABLED);
  private readonly letterMap = new Map<number, Letter>();
  /** Where threes are looked up while a character is read (pair entry * TABLED + third). */
  private threeTable = new Int32Array(0);
  /**
   * The whole answers of the last one- and two-character queries without a barcode match,
   * newest first: every search at the counter begins with them. Shared, so frozen.
   */
  private readonly recentShort = new Map<string, readonly Medicine[]>();
  /** The characters of the texts not read yet, the commonest first. */
  private readonly unread: number[] = [];
  /** The medicines by strength and by generic name. */
  private readonly strengths: Groups;
  private readonly generics: Groups;
  /** Per medicine, the last word search that met it (numbered by `searches`). */
  private readonly met: Int32Array;
  private searches = 0;
  /** Room for the numbers of a word search. */
  private found = new Int32Array(0);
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
    const { order } = this;
    const count = order.length;
    const texts = new Array<string>(count);
    this.textStarts = new Int32Array(count);
    this.nameEnds = new Int32Array(count);
    this.rooms = [columnsOf(count, count), columnsOf(count, count)];
    this.strengths = new Groups(count);
    this.generics = new Groups(count);
    this.met = new Int32Array(count);
    let total = 0;
    for (let i = 0; i < count; i++) {
      const medicine = order[i];
      const text = searchTextOf(medicine);
      texts[i] = text;
      this.textStarts[i] = total;
      this.nameEnds[i] = total + (medicine.searchNameLength as number);
      total += text.length + 1;
      this.strengths.add(i, medicine.strength);
      this.generics.add(i, medicine.generic);
    }
    this.strengths.close(count);
    this.generics.close(count);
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
    if (widest < 0x100) {
      this.codes = new Uint8Array(total + 1);
      this.codes.set(wide);
    } else {
      this.codes = wide;
    }
    this.indexBarcodes();
  }

  /**
   * Rank 0: the barcode equals the query, or the name begins with it; rank 1: a later word of
   * the name begins with it; rank 2: the name or generic name contains it; then, for a query
   * of several words, the medicines where every word begins a word of the display name or
   * the generic name. Equal ranks in name order. `q` is already trimmed, lower-cased and not
   * empty. Only the first `limit` results are listed: a screen that shows a few hundred rows
   * does not copy the whole shop per key. The answer to a one- or two-character query may be
   * the index's own list, which is frozen.
   */
  search(q: string, limit = Infinity): Medicine[] {
    const byBarcode = this.barcodeMatches(q);
    const answer = this.textAnswer(q, byBarcode, limit);
    if (!q.includes(' ') || answer.length >= limit) return answer;
    // a kept answer is shared, and frozen
    const own = Object.isFrozen(answer) ? answer.slice() : answer;
    return this.wordMatches(q, byBarcode, limit - answer.length, own);
  }

  /** The medicines matching q by barcode or by the text ranks, ranked. */
  private textAnswer(q: string, byBarcode: Medicine[], limit: number): Medicine[] {
    if (q.length === 1 && byBarcode.length === 0) return this.singleAnswer(q, limit);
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

  /**
   * Adds to `answer`, in name order, up to `limit` medicines that q does not match as a whole
   * (by text or barcode) but where each word of q begins a word of the name, the strength or
   * the generic name. Each word's candidates come from the lists of its first characters and
   * the groups; the words with the fewest are met first, and a word with far more than the
   * medicines still in question is compared in the texts instead.
   */
  private wordMatches(q: string, byBarcode: Medicine[], limit: number, answer: Medicine[]) {
    const { order, met, strengths, generics } = this;
    const words = q
      .split(' ')
      .filter((word) => word !== '')
      .map((word) => this.wordLists(word))
      .sort((a, b) => a.size - b.size);
    // the medicines of the first word, then those of each further word among them
    const [first] = words;
    if (this.found.length < first.size) this.found = new Int32Array(first.size);
    const { found } = this;
    let search = ++this.searches;
    const runs = first.runs.slice();
    groupRuns(strengths, first.strengths, runs);
    groupRuns(generics, first.generics, runs);
    let count = gather(runs, met, search, found);
    for (let w = 1; w < words.length && count > 0; w++) {
      const before = search;
      search = ++this.searches;
      remark(words[w].runs, met, before, search);
      // a group is asked of each medicine still in question, not listed
      for (const group of words[w].strengths) strengths.held[group] = 1;
      for (const group of words[w].generics) generics.held[group] = 1;
      count = keep(found, count, met, search, strengths, generics);
      strengths.held.fill(0);
      generics.held.fill(0);
    }
    const numbers = found.subarray(0, count).sort();
    // a word longer than three characters is known by its first three only
    const compared = words.filter((w) => w.word.length > 3);
    // medicines the whole query matches are in the answer already
    const whole = answer.length > 0 || q.includes(END_TEXT);
    for (let k = 0; k < numbers.length && limit > 0; k++) {
      const i = numbers[k];
      const text = textOf(order[i]);
      if (whole && text.includes(q)) continue;
      const strength = strengths.texts[strengths.of[i]];
      let fits = true;
      for (const { word, led } of compared) {
        if (!text.startsWith(word) && !text.includes(led) && !strength.includes(led)) fits = false;
      }
      if (!fits || (byBarcode.length > 0 && byBarcode.includes(order[i]))) continue;
      answer.push(order[i]);
      limit--;
    }
    return answer;
  }

  /**
   * Where a word of the name begins with `word` (with its first three characters, for a
   * longer word): runs of medicine numbers; the strengths and generic names that have a word
   * beginning with it; and how many medicines these hold in all, at most.
   */
  private wordLists(word: string): WordLists {
    const letter = this.letter(word.charCodeAt(0));
    const runs: Run[] = [];
    // ranks 0 and 1 of the lists: a word of the name begins there
    if (word.length === 1) {
      const { lists, ranks } = letter.single;
      runs.push({ list: lists, from: 0, to: ranks[0] + ranks[1], flags: undefined });
    } else if (word.length === 2) {
      const entry = pairOf(letter, word.charCodeAt(1));
      if (entry >= 0) {
        const { lists, ranks, starts } = letter.pairs;
        const from = starts[entry];
        runs.push({
          list: lists,
          from,
          to: from + ranks[entry * RANKS] + ranks[entry * RANKS + 1],
          flags: undefined,
        });
      }
    } else {
      const entry = threeOf(letter, word.charCodeAt(1), word.charCodeAt(2));
      if (entry >= 0) {
        const { places, flags } = letter.threeColumns;
        const { threeStarts } = letter;
        runs.push({ list: places, from: threeStarts[entry], to: threeStarts[entry + 1], flags });
      }
    }
    const led = ` ${word}`;
    const strengths = this.strengths.holding(led);
    const generics = this.generics.holding(led);
    let size = 0;
    for (const run of runs) size += run.to - run.from;
    size += groupSize(this.strengths, strengths) + groupSize(this.generics, generics);
    return { word, led, runs, strengths, generics, size };
  }

  /** The whole answer kept for a one- or two-character query, if it is. */
  private keptAnswer(q: string, limit: number): Medicine[] | undefined {
    const answer = this.recentShort.get(q);
    if (answer === undefined) return undefined;
    return (answer.length <= limit ? answer : answer.slice(0, limit)) as Medicine[];
  }

  /**
   * The first `limit` medicines of a ranked list of a one- or two-character query; the whole
   * list is kept for the next time.
   */
  private shortAnswer(q: string, lists: Places, from: number, to: number, limit: number) {
    if (to - from > limit) return this.medicinesOf(lists, from, from + limit);
    const answer = Object.freeze(this.medicinesOf(lists, from, to));
    const { recentShort } = this;
    // the one kept longest makes room
    if (recentShort.size >= KEPT_SHORT) recentShort.delete(recentShort.keys().next().value!);
    recentShort.set(q, answer);
    return answer as Medicine[];
  }

  /** The answer to a one-character query without a barcode match: its list, already ranked. */
  private singleAnswer(q: string, limit: number): Medicine[] {
    const kept = this.keptAnswer(q, limit);
    if (kept) return kept;
    const { lists } = this.letter(q.charCodeAt(0)).single;
    return this.shortAnswer(q, lists, 0, lists.length, limit);
  }

  /** The medicines whose numbers stand in `lists` from `from` up to `to`. */
  private medicinesOf(lists: Places, from: number, to: number): Medicine[] {
    const { order } = this;
    const answer = new Array<Medicine>(to - from);
    for (let k = from; k < to; k++) answer[k - from] = order[lists[k]];
    return answer;
  }

  /** The answer to a two-character query: its pair's list, already ranked. */
  private pairAnswer(q: string, byBarcode: Medicine[], limit: number): Medicine[] {
    const kept = byBarcode.length === 0 ? this.keptAnswer(q, limit) : undefined;
    if (kept) return kept;
    const letter = this.letter(q.charCodeAt(0));
    const entry = pairOf(letter, q.charCodeAt(1));
    const { pairs } = letter;
    const { starts, ranks, lists } = pairs;
    const from = entry < 0 ? 0 : starts[entry];
    const to = entry < 0 ? 0 : starts[entry + 1];
    if (byBarcode.length === 0) return this.shortAnswer(q, lists, from, to, limit);
    if (entry < 0) return withBarcodes([[], [], []], byBarcode, limit);
    const answer = this.medicinesOf(lists, from, to);
    const zero = ranks[entry * RANKS];
    const one = ranks[entry * RANKS + 1];
    return withBarcodes(
      [answer.slice(0, zero), answer.slice(zero, zero + one), answer.slice(zero + one)],
      byBarcode,
      limit,
    );
  }

  /** The text matches of a query of three or more characters without END. */
  private textMatches(q: string): Matches {
    let shortest: Letter | undefined;
    let entry = -1;
    let shift = 0;
    let fewest = Infinity;
    for (let k = 0; k + 2 < q.length; k++) {
      const code = q.charCodeAt(k);
      const letter = this.letter(code);
      const three = threeOf(letter, q.charCodeAt(k + 1), q.charCodeAt(k + 2));
      if (three < 0) {
        shortest = undefined;
        fewest = 0;
        break;
      }
      const length = letter.threeStarts[three + 1] - letter.threeStarts[three];
      if (length < fewest) {
        shortest = letter;
        entry = three;
        shift = k;
        fewest = length;
      }
    }
    const list: Matches = shortest
      ? {
          columns: shortest.threeColumns,
          from: shortest.threeStarts[entry],
          to: shortest.threeStarts[entry + 1],
          first: shortest.threeRanks[entry * 2],
          second: shortest.threeRanks[entry * 2 + 1],
        }
      : { columns: this.rooms[0], from: 0, to: 0, first: 0, second: 0 };
    const { last } = this;
    let matches: Matches;
    if (q.length === 3 || !shortest) {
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
    const { order, codes, textStarts, nameEnds, rooms } = this;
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
        const within = textOf(order[i]).indexOf(
          q,
          flag & FAR || at[k] < shift ? 0 : at[k] - shift + 1,
        );
        if (within >= 0) found = base + within;
      }
      let rank = 2;
      if (found >= 0 && (!prefix || (flag & RANKS) < 2) && found + length <= nameEnds[i]) {
        if (found === base) rank = 0;
        else if (codes[found - 1] === BLANK) rank = 1;
        else if (flag & AGAIN) {
          // a later word of the name may still begin with q
          const word = textOf(order[i]).indexOf(` ${q}`, found - base);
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
    const { order, textStarts, nameEnds } = this;
    const room = columnsOf(order.length, order.length);
    const wordStart = ` ${q}`;
    let count = 0;
    let first = 0;
    let second = 0;
    for (let i = 0; i < order.length; i++) {
      const text = textOf(order[i]);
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

  /** What is known at character `code`, read now if it was not. */
  private letter(code: number): Letter {
    let letter = this.knownLetter(code);
    if (!letter) {
      letter = this.readLetter(code);
      if (code < TABLED) this.letterTable[code] = letter;
      else this.letterMap.set(code, letter);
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

  /** The medicines whose barcode, lower-cased, is the query. */
  private barcodeMatches(q: string): Medicine[] {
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

/** Whether the characters of `wanted` from `from` up to `to` stand in `codes` after `start`. */
function stands(
  codes: Uint8Array | Uint16Array,
  start: number,
  wanted: Uint16Array,
  from: number,
  to: number,
) {
  for (let c = from; c < to; c++) if (codes[start + c] !== wanted[c]) return false;
  return true;
}
