// The word search of the catalogue's search: for a query of several words, the medicines where
// every word begins a word of the name, the strength or the generic name, in any order
// ("500 amoxa"). Candidates come from the per-letter index's lists and from the medicines
// grouped by strength and by generic name.
import * as letterIndex from './LetterIndex';
import type { LetterIndex, Places, RankedLists, Records } from './LetterIndex';
import type { Medicine } from './Medicine';

// Bound once: under CommonJS (the benchmarks' tsx) every use of an imported name is a read
// through a getter, too slow for the inner loops.
const { BLANK, END_TEXT, RANKS, pairOf, placesOf, rankedLists, textOf, threeOf } = letterIndex;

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
  private records: Records | undefined = new letterIndex.Records();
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

export class WordSearch {
  /** The medicines by strength and by generic name. */
  private readonly strengths: Groups;
  private readonly generics: Groups;
  /** Per medicine, the last word search that met it (numbered by `searches`). */
  private readonly met: Int32Array;
  private searches = 0;
  /** Room for the numbers of a word search. */
  private found = new Int32Array(0);

  /** `order`: the medicines in name order, numbered as in `letters`. */
  constructor(
    private readonly order: readonly Medicine[],
    private readonly letters: LetterIndex,
  ) {
    const count = order.length;
    this.strengths = new Groups(count);
    this.generics = new Groups(count);
    this.met = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      this.strengths.add(i, order[i].strength);
      this.generics.add(i, order[i].generic);
    }
    this.strengths.close(count);
    this.generics.close(count);
  }

  /**
   * Adds to `answer`, in name order, up to `limit` medicines that q does not match as a whole
   * (by text or barcode) but where each word of q begins a word of the name, the strength or
   * the generic name. Each word's candidates come from the lists of its first characters and
   * the groups; the words with the fewest are met first, and a word with far more than the
   * medicines still in question is compared in the texts instead.
   */
  matches(q: string, byBarcode: Medicine[], limit: number, answer: Medicine[]): Medicine[] {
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
    const letter = this.letters.letter(word.charCodeAt(0));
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
}
