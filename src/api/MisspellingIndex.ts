// Suggestions for a search that found nothing: the medicines where each typed word begins a
// word of the name, the strength or the generic name, give or take a slip of the finger or of
// the ear. A typed word of 4 to 7 letters may be one edit off (a letter left out, added or
// changed, or two letters swapped), a longer one two; a shorter word, or one with digits, must
// be right. Both sides are compared as they sound when English is spelt by ear: c, k and s
// are one letter, so are z and j, ph is f, a doubled letter is written once and an i, e or y
// at the end of a word is left out. Numbers and letters are words apart, so "500mg" is the
// strength "500 mg".
//
// The structure: every word of the shop, as it sounds, once, in a trie whose nodes are in the
// words' sorted order (so a node's words are a run of the sorted list), and per word the
// medicines that have it with the rank it gives them. A typed word walks the trie with one
// row of edit distances per level and stops where no row can come within its edits; a word
// that begins with a close enough text is found with its whole run at once.
import type { Medicine } from './Medicine';
import { byName } from './SearchIndex';

/** Characters of a word that count: a longer word is known by its beginning. */
const WORD_CHARACTERS = 40;
/** How many suggestions are given unless asked otherwise. */
export const SUGGESTIONS = 5;
/** Rank of a word: the first word of the name, a later one, the generic name, the strength. */
const FIRST_WORD = 0;
const LATER_WORD = 1;
const GENERIC = 2;
const STRENGTH = 3;
const NO_COST = 0xff;
/** A medicine still in question that the word being met has not met (see `suggest`). */
const UNMET = 0xff;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** A letter of a word: a-z, or any letter or mark beyond ASCII. */
function isWordCode(code: number, text: string, at: number): boolean {
  if (code < 0x80) return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
  return /[\p{L}\p{M}]/u.test(text[at]);
}

/**
 * The words of a text, lower-cased: split at anything that is neither a letter nor a digit,
 * and where digits meet letters ("500mg" is "500" and "mg").
 */
export function wordsOf(text: string): string[] {
  const lower = text.toLowerCase();
  const words: string[] = [];
  let start = -1;
  let digits = false;
  for (let c = 0; c <= lower.length; c++) {
    const code = c < lower.length ? lower.charCodeAt(c) : 32;
    const digit = isDigit(code);
    const letter = !digit && isWordCode(code, lower, c);
    if (start >= 0 && (!(digit || letter) || digit !== digits)) {
      words.push(lower.slice(start, c));
      start = -1;
    }
    if (start < 0 && (digit || letter)) {
      start = c;
      digits = digit;
    }
  }
  return words;
}

const K = 107;
const J = 106;
const F = 102;

/**
 * A lower-cased word as it sounds: "ph" is f; c, k and s are k; z and j are j; a doubled
 * letter counts once; an i, e or y ending a word of three or more is left out. Numbers stay
 * as they are.
 */
export function soundOf(word: string): string {
  if (isDigit(word.charCodeAt(0))) return word;
  const codes: number[] = [];
  for (let c = 0; c < word.length; c++) {
    let code = word.charCodeAt(c);
    if (code === 112 && word.charCodeAt(c + 1) === 104) {
      code = F;
      c++;
    } else if (code === 99 || code === 115) {
      code = K;
    } else if (code === 122) {
      code = J;
    }
    if (codes[codes.length - 1] !== code) codes.push(code);
  }
  const last = codes[codes.length - 1];
  if (codes.length > 2 && (last === 105 || last === 101 || last === 121)) codes.pop();
  if (codes.length > WORD_CHARACTERS) codes.length = WORD_CHARACTERS;
  return String.fromCharCode(...codes);
}

/** Edits a word of this many letters may be off by: none up to 3, 1 up to 7, then 2. */
function editsFor(length: number): number {
  return length < 4 ? 0 : length < 8 ? 1 : 2;
}

/**
 * Edits a typed word may be off by: by its letters as typed and as it sounds, whichever
 * allows fewer; none for a number.
 */
export function editsAllowed(word: string, sound = soundOf(word)): number {
  if (isDigit(word.charCodeAt(0))) return 0;
  return Math.min(editsFor(word.length), editsFor(sound.length));
}

/** What is gathered while the medicines are read, some at a time. */
class Reading {
  /** Records (word, medicine, rank), in the order read. */
  words = new Int32Array(4096);
  medicines = new Int32Array(4096);
  ranks = new Uint8Array(4096);
  length = 0;
  /** The next medicine to read. */
  next = 0;
  /** The sounds of the words met, by number; a word as written, and a sound, to its number. */
  readonly sounds: string[] = [];
  readonly numbers = new Map<string, number>();
  readonly soundNumbers = new Map<string, number>();
  /** Generic names and strengths, shared by many medicines, as numbers of their words. */
  readonly textNumbers = new Map<string, number[]>();
  /** Per word, its last record: a medicine's words are read one after another. */
  readonly lastRecord: number[] = [];
  private readonly list: number[] = [];

  /** Medicine `i` has word `n`, which gives it `rank`. */
  add(i: number, n: number, rank: number): void {
    const last = this.lastRecord[n];
    if (last >= 0 && this.medicines[last] === i) {
      // the same word again in one medicine: its best rank
      if (rank < this.ranks[last]) this.ranks[last] = rank;
      return;
    }
    this.lastRecord[n] = this.length;
    if (this.length === this.words.length) {
      const size = this.length * 2;
      const words = new Int32Array(size);
      const medicines = new Int32Array(size);
      const ranks = new Uint8Array(size);
      words.set(this.words);
      medicines.set(this.medicines);
      ranks.set(this.ranks);
      this.words = words;
      this.medicines = medicines;
      this.ranks = ranks;
    }
    const k = this.length++;
    this.words[k] = n;
    this.medicines[k] = i;
    this.ranks[k] = rank;
  }

  /** The numbers of a text's words; `kept` for texts that many medicines share. */
  numbersOf(text: string | undefined, kept: boolean): number[] {
    if (!text) return [];
    let list = kept ? this.textNumbers.get(text) : undefined;
    if (list) return list;
    list = kept ? [] : this.list;
    list.length = 0;
    for (const word of wordsOf(text)) list.push(this.numberOf(word));
    if (kept) this.textNumbers.set(text, list);
    return list;
  }

  /** The number of a word's sound, given when the sound is first met. */
  private numberOf(word: string): number {
    let n = this.numbers.get(word);
    if (n !== undefined) return n;
    const sound = soundOf(word);
    n = this.soundNumbers.get(sound);
    if (n === undefined) {
      n = this.sounds.length;
      this.soundNumbers.set(sound, n);
      this.sounds.push(sound);
      this.lastRecord.push(-1);
    }
    this.numbers.set(word, n);
    return n;
  }
}

/** How many medicines are read in one go while the structure is made between frames. */
const READ_AT_ONCE = 2000;

/** Bytes of a number written seven bits a byte, low bits first. */
function bytesOf(value: number): number {
  let bytes = 1;
  while (value >= 0x80) {
    value = Math.floor(value / 0x80);
    bytes++;
  }
  return bytes;
}

/** Numbers below 0x10000 in 16 bits each, else 32. */
function numbersOf(size: number, largest: number): Uint16Array | Int32Array {
  return largest < 0x10000 ? new Uint16Array(size) : new Int32Array(size);
}

/** What a typed word found: runs of the sorted words, each with its edits, as triples. */
interface WordFinds {
  runs: number[];
  /** How many bytes of medicines the runs hold: the larger, the more medicines. */
  size: number;
}

export class MisspellingIndex {
  private readonly list: readonly Medicine[];
  /**
   * The trie of the sorted words, node by node in depth-first order, node 0 the root: a
   * node's first child follows it, and `after` is where its subtree ends (so its next
   * sibling, when it has one). The words under a node are a run of the sorted words,
   * beginning at `runFrom`; a word ending at a node is its run's first.
   */
  private nodeCodes = new Uint16Array(1);
  private after: Uint16Array | Int32Array = new Uint16Array(1);
  private runFrom: Uint16Array | Int32Array = new Uint16Array(1);
  private wordEnds = new Uint8Array(1);
  private wordCount = 0;
  /**
   * Per sorted word, where its medicines start in `postings`: each medicine (ascending) as
   * its distance from the one before, times 4, plus the rank the word gives it, seven bits
   * a byte.
   */
  private postingStarts = new Int32Array(1);
  private postings = new Uint8Array(0);
  /** Rows of edit distances, one per trie level, and the codes of the path walked. */
  private rows = new Int32Array(0);
  private readonly path = new Uint16Array(WORD_CHARACTERS + 2);
  private wanted = new Uint16Array(WORD_CHARACTERS);
  /** Until the structure is made. */
  private reading: Reading | undefined = new Reading();

  /** Made from the medicines in the turns given to `readMore`, or at the first suggestion. */
  constructor(medicines: readonly Medicine[]) {
    this.list = medicines;
  }

  /**
   * Reads some more of the medicines, and once all are read, makes the structure: so that it
   * can be made between frames. False once it is made.
   */
  readMore(): boolean {
    const { reading, list } = this;
    if (!reading) return false;
    const end = Math.min(list.length, reading.next + READ_AT_ONCE);
    for (let i = reading.next; i < end; i++) {
      const medicine = list[i];
      const name = reading.numbersOf(medicine.name, false);
      for (let w = 0; w < name.length; w++) {
        reading.add(i, name[w], w === 0 ? FIRST_WORD : LATER_WORD);
      }
      for (const n of reading.numbersOf(medicine.generic, true)) reading.add(i, n, GENERIC);
      for (const n of reading.numbersOf(medicine.strength, true)) reading.add(i, n, STRENGTH);
    }
    reading.next = end;
    if (end < list.length) return true;
    this.make(reading);
    this.reading = undefined;
    return false;
  }

  /** The sorted words' medicines and trie, from what was read. */
  private make(records: Reading): void {
    const { sounds } = records;
    // the words sorted; their medicines, word by word, in ascending order as read
    const words = sounds.length;
    this.wordCount = words;
    const sorted = sounds.map((_, n) => n).sort((a, b) => (sounds[a] < sounds[b] ? -1 : 1));
    const place = new Int32Array(words);
    sorted.forEach((n, p) => (place[n] = p));
    const previous = new Int32Array(words);
    const starts = new Int32Array(words + 1);
    for (let f = 0; f < records.length; f++) {
      const n = records.words[f];
      const i = records.medicines[f];
      starts[place[n] + 1] += bytesOf((i - previous[n]) * 4 + records.ranks[f]);
      previous[n] = i;
    }
    for (let p = 0; p < words; p++) starts[p + 1] += starts[p];
    const next = starts.slice(0, words);
    const postings = new Uint8Array(starts[words]);
    previous.fill(0);
    for (let f = 0; f < records.length; f++) {
      const n = records.words[f];
      const i = records.medicines[f];
      let value = (i - previous[n]) * 4 + records.ranks[f];
      previous[n] = i;
      let at = next[place[n]];
      while (value >= 0x80) {
        postings[at++] = (value & 0x7f) | 0x80;
        value = Math.floor(value / 0x80);
      }
      postings[at++] = value;
      next[place[n]] = at;
    }
    this.postingStarts = starts;
    this.postings = postings;

    // the trie
    let nodes = 1;
    for (let p = 0; p < words; p++) {
      const word = sounds[sorted[p]];
      nodes += word.length - (p > 0 ? commonLength(sounds[sorted[p - 1]], word) : 0);
    }
    this.nodeCodes = new Uint16Array(nodes);
    this.after = numbersOf(nodes, nodes);
    this.runFrom = numbersOf(nodes, words);
    this.wordEnds = new Uint8Array(nodes);
    // the nodes of the path of the word before, by level
    const stack = [0];
    let made = 1;
    for (let p = 0; p < words; p++) {
      const word = sounds[sorted[p]];
      const keep = p > 0 ? commonLength(sounds[sorted[p - 1]], word) : 0;
      while (stack.length > keep + 1) this.after[stack.pop()!] = made;
      for (let c = keep; c < word.length; c++) {
        this.nodeCodes[made] = word.charCodeAt(c);
        this.runFrom[made] = p;
        stack.push(made++);
      }
      this.wordEnds[stack[stack.length - 1]] = 1;
    }
    while (stack.length > 0) this.after[stack.pop()!] = made;
  }

  /**
   * Up to `limit` medicines where every word of the query begins a word of the name, the
   * strength or the generic name within its edits: fewest edits first, then in stock before
   * out of stock, then by where the words were found (the name's first word, a later word,
   * the generic name, the strength), then in name order. Nothing for a query whose every word
   * has fewer than three letters as it sounds.
   */
  suggest(query: string, limit = SUGGESTIONS): Medicine[] {
    while (this.readMore());
    const words = wordsOf(query);
    const sounds = words.map(soundOf);
    if (limit <= 0 || !sounds.some((sound) => sound.length >= 3)) return [];
    const finds = words.map((word, w) => this.findWord(sounds[w], editsAllowed(word, sounds[w])));
    if (finds.some((find) => find.size === 0)) return [];
    // the word with the fewest medicines first, the others among them
    finds.sort((a, b) => a.size - b.size);
    const { postingStarts, postings } = this;
    // per medicine, 1 + the fewest edits times 4 + the rank of the word being met; 0 for a
    // medicine out of question, UNMET for one still in question that the word has not met
    const key = new Uint8Array(this.list.length);
    const found: number[] = [];
    const edits: number[] = [];
    const ranks: number[] = [];
    for (let w = 0; w < finds.length; w++) {
      const { runs } = finds[w];
      for (let r = 0; r < runs.length; r += 3) {
        const cost = 1 + runs[r + 2] * 4;
        for (let p = runs[r]; p < runs[r + 1]; p++) {
          // one word's medicines, each as its distance from the one before
          const end = postingStarts[p + 1];
          let i = 0;
          for (let at = postingStarts[p]; at < end;) {
            let byte = postings[at++];
            let value = byte & 0x7f;
            for (let scale = 0x80; byte & 0x80; scale *= 0x80) {
              byte = postings[at++];
              value += (byte & 0x7f) * scale;
            }
            i += Math.floor(value / 4);
            const k = cost + (value & 3);
            const before = key[i];
            if (before === 0) {
              if (w > 0) continue;
              found.push(i);
              key[i] = k;
            } else if (k < before) {
              key[i] = k;
            }
          }
        }
      }
      let kept = 0;
      for (let f = 0; f < found.length; f++) {
        const i = found[f];
        const k = key[i];
        if (k === UNMET) {
          key[i] = 0;
          continue;
        }
        const edit = (k - 1) >> 2;
        const rank = (k - 1) & 3;
        edits[kept] = w === 0 ? edit : edits[f] + edit;
        ranks[kept] = w === 0 ? rank : Math.min(ranks[f], rank);
        found[kept++] = i;
        key[i] = UNMET;
      }
      found.length = kept;
    }
    return this.best(found, edits, ranks, limit);
  }

  /** The first `limit` of the medicines found, in the order of suggestions. */
  private best(found: number[], edits: number[], ranks: number[], limit: number): Medicine[] {
    const { list } = this;
    const compare = (a: number, b: number) =>
      edits[a] - edits[b] ||
      (list[found[a]].stock > 0 ? 0 : 1) - (list[found[b]].stock > 0 ? 0 : 1) ||
      ranks[a] - ranks[b] ||
      byName(list[found[a]], list[found[b]]);
    // places in `found`, best first
    const best: number[] = [];
    for (let f = 0; f < found.length; f++) {
      if (best.length === limit && compare(f, best[limit - 1]) >= 0) continue;
      let at = best.length === limit ? limit - 1 : best.length;
      while (at > 0 && compare(f, best[at - 1]) < 0) {
        best[at] = best[at - 1];
        at--;
      }
      best[at] = f;
    }
    return best.map((f) => list[found[f]]);
  }

  /** The runs of sorted words that begin with a text within `allowed` edits of `sound`. */
  private findWord(sound: string, allowed: number): WordFinds {
    const length = sound.length;
    const width = length + 1;
    const levels = WORD_CHARACTERS + 2;
    if (this.rows.length < levels * width) this.rows = new Int32Array(levels * width);
    if (this.wanted.length < length) this.wanted = new Uint16Array(length);
    for (let j = 0; j < length; j++) this.wanted[j] = sound.charCodeAt(j);
    for (let j = 0; j <= length; j++) this.rows[j] = j;
    const runs: number[] = [];
    const { after } = this;
    for (let child = 1; child < after[0]; child = after[child]) {
      this.walk(child, 1, length, allowed, NO_COST, runs);
    }
    let size = 0;
    for (let r = 0; r < runs.length; r += 3) {
      size += this.postingStarts[runs[r + 1]] - this.postingStarts[runs[r]];
    }
    return { runs, size };
  }

  /** Where the run of words under `node` ends. */
  private runTo(node: number): number {
    const end = this.after[node];
    return end < this.nodeCodes.length ? this.runFrom[end] : this.wordCount;
  }

  /**
   * Fills the row of edit distances at a node of level `level`, and adds the runs of words
   * found under it. `best` is the fewest edits of the typed word to a beginning of the path
   * above; a beginning of no letters does not count.
   */
  private walk(
    node: number,
    level: number,
    length: number,
    allowed: number,
    best: number,
    runs: number[],
  ): void {
    const { rows, wanted, path } = this;
    const code = this.nodeCodes[node];
    path[level] = code;
    const width = length + 1;
    const row = level * width;
    const above = row - width;
    const twoAbove = above - width;
    const previous = level > 1 ? path[level - 1] : -1;
    rows[row] = level;
    let least = level;
    for (let j = 1; j <= length; j++) {
      let value = rows[above + j - 1] + (wanted[j - 1] === code ? 0 : 1);
      const added = rows[above + j] + 1;
      if (added < value) value = added;
      const left = rows[row + j - 1] + 1;
      if (left < value) value = left;
      // two letters swapped
      if (j > 1 && level > 1 && wanted[j - 1] === previous && wanted[j - 2] === code) {
        const swapped = rows[twoAbove + j - 2] + 1;
        if (swapped < value) value = swapped;
      }
      rows[row + j] = value;
      if (value < least) least = value;
    }
    const here = rows[row + length];
    if (here < best) best = here;
    // rows further down are no better than this one's least
    if (least > allowed || least >= best || level >= WORD_CHARACTERS) {
      if (best <= allowed) runs.push(this.runFrom[node], this.runTo(node), best);
      return;
    }
    if (best <= allowed && this.wordEnds[node]) {
      runs.push(this.runFrom[node], this.runFrom[node] + 1, best);
    }
    const end = this.after[node];
    for (let child = node + 1; child < end; child = this.after[child]) {
      this.walk(child, level + 1, length, allowed, best, runs);
    }
  }
}

/** How many characters two texts begin with alike. */
function commonLength(a: string, b: string): number {
  const end = Math.min(a.length, b.length);
  let c = 0;
  while (c < end && a.charCodeAt(c) === b.charCodeAt(c)) c++;
  return c;
}
