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
import { BarcodeTable } from './BarcodeTable';
import * as letterIndex from './LetterIndex';
import type { Columns, Letter, Matches, Places } from './LetterIndex';
import type { Medicine } from './Medicine';
import { WordSearch } from './WordSearch';

// Bound once: under CommonJS (the benchmarks' tsx) every use of an imported name is a read
// through a getter, too slow for the inner loops.
const {
  AGAIN,
  BLANK,
  END_TEXT,
  FAR,
  NEAR,
  RANKS,
  LetterIndex,
  columnsOf,
  pairOf,
  textOf,
  threeOf,
} = letterIndex;

/** How many whole answers of one- and two-character queries are kept. */
const KEPT_SHORT = 8;

/** The order of medicines of equal rank: their names as stored, code by code. */
export function byName(a: Medicine, b: Medicine): number {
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

export class SearchIndex {
  /** The medicines sorted by name: a medicine's number is its place here. */
  private readonly order: Medicine[];
  private readonly letters: letterIndex.LetterIndex;
  private readonly barcodes: BarcodeTable;
  private readonly words: WordSearch;
  /**
   * The whole answers of the last one- and two-character queries without a barcode match,
   * newest first: every search at the counter begins with them. Shared, so frozen.
   */
  private readonly recentShort = new Map<string, readonly Medicine[]>();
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
    this.order = medicines.slice().sort(byName);
    const count = this.order.length;
    this.rooms = [columnsOf(count, count), columnsOf(count, count)];
    this.letters = new LetterIndex(this.order);
    this.words = new WordSearch(this.order, this.letters);
    this.barcodes = new BarcodeTable(medicines);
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
    const byBarcode = this.barcodes.matches(q);
    const answer = this.textAnswer(q, byBarcode, limit);
    if (!q.includes(' ') || answer.length >= limit) return answer;
    // a kept answer is shared, and frozen
    const own = Object.isFrozen(answer) ? answer.slice() : answer;
    return this.words.matches(q, byBarcode, limit - answer.length, own);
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
    const { lists } = this.letters.letter(q.charCodeAt(0)).single;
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
    const letter = this.letters.letter(q.charCodeAt(0));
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
      const letter = this.letters.letter(code);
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
    const { order, rooms } = this;
    const { codes, textStarts, nameEnds } = this.letters;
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
    const { order } = this;
    const { textStarts, nameEnds } = this.letters;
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

  /**
   * Reads the commonest character not read yet, so that later keystrokes find it ready;
   * false when every character has been read.
   */
  readNextLetter(): boolean {
    return this.letters.readNextLetter();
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
