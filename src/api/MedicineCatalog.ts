// The shop's whole medicine list in memory: filled from the cached answer at start-up,
// refreshed from the server at most every 45 seconds unless forced, searched on the phone.
import { useSyncExternalStore } from 'react';

import { ApiError } from './ApiError';
import { getApiClient } from './ApiClient';
import { ChangeNotifier } from './ChangeNotifier';
import { asObject } from './read';
import { readMedicines, type Medicine } from './Medicine';
import { MisspellingIndex, SUGGESTIONS } from './MisspellingIndex';
import { SearchIndex } from './SearchIndex';
import { catalogueSource, onStale } from './sources';

const FRESH_MS = 45_000;
const MAX_STOCK = 1_073_741_824;

export const catalogMessages = {
  badAnswer: 'ওষুধের তালিকা ঠিকমতো আসেনি। আবার চেষ্টা করুন।',
} as const;

export interface MedicineCatalogOptions {
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number;
}

/** The background reading of the index waits this long after the last search. */
const TYPING_PAUSE_MS = 800;
/** And this long again while the browser says input is waiting. */
const INPUT_WAIT_MS = 50;

/** Whether the browser has input waiting to be handled (where it can tell). */
function inputPending(): boolean {
  const scheduling = (
    globalThis as { navigator?: { scheduling?: { isInputPending?: () => boolean } } }
  ).navigator?.scheduling;
  return scheduling?.isInputPending?.() === true;
}

/**
 * Runs `turn` after `delayMs`, once the page is idle where the platform tells (a screen being
 * drawn in slices goes first), else on a turn of its own.
 */
function whenIdle(delayMs: number, turn: () => void): void {
  const page = globalThis as { requestIdleCallback?: (run: () => void) => unknown };
  if (typeof page.requestIdleCallback !== 'function') setTimeout(turn, delayMs);
  else if (delayMs > 0) setTimeout(() => page.requestIdleCallback?.(turn), delayMs);
  else page.requestIdleCallback(turn);
}

/** What a 304 answers when the list in memory is the stored copy's reading: keep it. */
const SAME_COPY = Symbol('same copy');

/** Held quantities as one comparable text. */
function heldText(held: Map<number, number>): string {
  return [...held]
    .sort((a, b) => a[0] - b[0])
    .map(([id, quantity]) => `${id}:${quantity}`)
    .join(',');
}

export class MedicineCatalog extends ChangeNotifier {
  loadedAt: number | undefined;

  private list: Medicine[] = [];
  /** Built on the first search after the list changed. */
  private index: SearchIndex | undefined;
  private indexedList: Medicine[] | undefined;
  private indexedLength = -1;
  /**
   * Medicines a sale took off the list since the index was built. The index keeps answering
   * for the list it was built from, without them, so a sale costs no new index.
   */
  private readonly dropped = new Set<Medicine>();
  /** Medicines a sale took off the list (sold to 0), with the place they had, for giveBack. */
  private readonly soldOut = new Map<number, { medicine: Medicine; at: number }>();
  /** Quantities the server does not know of yet (sales kept on the phone), by medicine id. */
  private held: () => Map<number, number> = () => new Map();
  /** The suggestions for a search that finds nothing, made for one search index. */
  private misspellings: { index: SearchIndex; suggestions: MisspellingIndex } | undefined;
  private preparing = false;
  /** When a search last asked for matches (the time someone last typed). */
  private typedAt = -Infinity;
  /**
   * The ETag of the stored copy the list was read from, and the held quantities taken off it,
   * while the list is that reading untouched: the server's 304 for that ETag keeps the list.
   */
  private readFrom: { etag: string; held: string } | undefined;
  /** The background reading waits for `releaseBackground` (start-up holds it back). */
  private backgroundHeld = false;
  private backgroundWanted = false;
  private readonly now: () => number;

  constructor(options: MedicineCatalogOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
  }

  /** The shop's medicines in the server's order. */
  get medicines(): Medicine[] {
    return this.list;
  }
  set medicines(list: Medicine[]) {
    this.list = list;
    this.readFrom = undefined;
    this.index = undefined;
    this.dropped.clear();
    this.soldOut.clear();
  }

  /** Only a stored list whose every entry reads replaces the medicines. */
  loadFromCache(): void {
    const client = getApiClient();
    const data = asObject(client.readCache(catalogueSource.key))?.data;
    const medicines = Array.isArray(data) ? readMedicines(data) : undefined;
    if (medicines) {
      this.medicines = medicines;
      this.takeOffHeld();
      const etag = client.storedEtag(catalogueSource.key);
      if (etag !== undefined) this.readFrom = { etag, held: heldText(this.held()) };
      this.prepareSearch();
    }
  }

  /** Whether `load(force)` would ask the server (an unforced load of a fresh list does not). */
  needsLoad(force = false): boolean {
    return force || this.loadedAt === undefined || this.now() - this.loadedAt >= FRESH_MS;
  }

  async load(force = false): Promise<void> {
    if (!this.needsLoad(force)) return;
    const { key, path, query, read } = catalogueSource;
    const client = getApiClient();
    // Asked with the ETag of the list held: an unchanged catalogue comes back as 304, no bytes.
    // A list that is the stored copy's reading, untouched since, stays as it is (reading the
    // copy again would give the same list).
    const readFrom = this.readFrom;
    const answer = await client.cachedGet(key, path, query, {
      ifChanged: true,
      unchanged: readFrom && { etag: readFrom.etag, answer: SAME_COPY },
    });
    if (
      answer === SAME_COPY &&
      readFrom !== undefined &&
      this.readFrom === readFrom &&
      heldText(this.held()) === readFrom.held
    ) {
      this.loadedAt = this.now();
      this.notify();
      this.prepareSearch();
      return;
    }
    const medicines = read(answer === SAME_COPY ? client.readCache(key) : answer);
    if (!medicines) throw new ApiError(catalogMessages.badAnswer, 200, 'badAnswer');
    this.medicines = medicines;
    this.takeOffHeld();
    this.loadedAt = this.now();
    this.notify();
    this.prepareSearch();
  }

  /**
   * By barcode or name first, then a later word of the name, then the generic name, then, for
   * a query of several words, the medicines where every word begins a word of the display name
   * or the generic name; the first `limit` of them when given. The answer to a one- or
   * two-letter query may be the index's own list, frozen and shared between calls: a caller
   * copies it before changing it.
   */
  search(query: string, limit = Infinity): Medicine[] {
    const q = query.trim().toLowerCase();
    if (q === '') return this.list.slice(0, limit);
    this.typedAt = Date.now();
    const index = this.searchIndex();
    if (this.dropped.size === 0) return index.search(q, limit);
    const found = index.search(q, limit + this.dropped.size).filter((m) => !this.dropped.has(m));
    return found.length > limit ? found.slice(0, limit) : found;
  }

  /**
   * Only when the search of `query` finds nothing: up to `limit` medicines where each typed
   * word begins a word of the name, strength or generic name give or take a misspelling
   * (see MisspellingIndex), closest first.
   */
  suggest(query: string, limit = SUGGESTIONS): Medicine[] {
    if (query.trim() === '' || this.search(query, 1).length > 0) return [];
    const suggestions = this.misspellingIndex();
    if (this.dropped.size === 0) return suggestions.suggest(query, limit);
    const found = suggestions
      .suggest(query, limit + this.dropped.size)
      .filter((m) => !this.dropped.has(m));
    return found.length > limit ? found.slice(0, limit) : found;
  }

  findById(id: number): Medicine | undefined {
    return this.list.find((medicine) => medicine.id === id);
  }

  findByBarcode(code: string): Medicine | undefined {
    return this.list.find((medicine) => medicine.barcode === code);
  }

  /**
   * Where the quantities held by sales the server has not booked yet come from: every list
   * that arrives (from the server or the phone's cache) has them taken off, as a booked sale's.
   */
  setHeld(held: () => Map<number, number>): void {
    this.held = held;
  }

  /** The held quantities off a list just set (no index is built yet, nothing notified). */
  private takeOffHeld(): void {
    const held = this.held();
    if (held.size === 0) return;
    for (const [id, quantity] of held) {
      const medicine = this.findById(id);
      if (medicine) medicine.stock = Math.max(Math.trunc(medicine.stock - quantity), 0);
    }
    const kept: Medicine[] = [];
    for (const medicine of this.list) {
      if (medicine.stock >= 1) kept.push(medicine);
      else this.soldOut.set(medicine.id, { medicine, at: kept.length });
    }
    this.list = kept;
  }

  /** Map from medicine id to quantity sold. */
  applySale(sold: Map<number, number>): void {
    this.readFrom = undefined;
    for (const [id, quantity] of sold) {
      const medicine = this.findById(id);
      if (!medicine) continue;
      const stock = medicine.stock - quantity;
      if (Number.isNaN(stock)) continue;
      medicine.stock = Math.min(Math.max(Math.trunc(stock), 0), MAX_STOCK);
    }
    const kept: Medicine[] = [];
    for (const medicine of this.list) {
      if (medicine.stock >= 1) kept.push(medicine);
      else {
        this.soldOut.set(medicine.id, { medicine, at: kept.length });
        if (this.index) this.dropped.add(medicine);
      }
    }
    const indexed = this.index !== undefined && this.indexedList === this.list;
    this.list = kept;
    if (indexed) {
      this.indexedList = kept;
      this.indexedLength = kept.length;
    } else {
      this.index = undefined;
      this.dropped.clear();
    }
    this.loadedAt = undefined;
    this.notify();
    this.prepareSearch();
  }

  /**
   * Quantities of a sale that will not be booked go back to the stock (map from medicine id to
   * quantity); a medicine the sale had sold to 0 comes back to the list at its place.
   */
  giveBack(returned: Map<number, number>): void {
    this.readFrom = undefined;
    const back: { medicine: Medicine; at: number }[] = [];
    for (const [id, quantity] of returned) {
      if (!(quantity > 0)) continue;
      const medicine = this.findById(id);
      if (medicine) {
        medicine.stock = Math.min(Math.trunc(medicine.stock + quantity), MAX_STOCK);
        continue;
      }
      const gone = this.soldOut.get(id);
      if (!gone) continue;
      this.soldOut.delete(id);
      gone.medicine.stock = Math.min(Math.trunc(gone.medicine.stock + quantity), MAX_STOCK);
      if (gone.medicine.stock >= 1) back.push(gone);
    }
    if (back.length > 0) {
      const list = [...this.list];
      for (const { medicine, at } of back.sort((a, b) => a.at - b.at)) {
        list.splice(Math.min(at, list.length), 0, medicine);
      }
      const soldOut = [...this.soldOut];
      this.medicines = list;
      for (const [id, entry] of soldOut) this.soldOut.set(id, entry);
    }
    this.loadedAt = undefined;
    this.notify();
    this.prepareSearch();
  }

  /**
   * Builds the search index of a new list soon after it arrived, when the page is idle, and
   * then reads one character of its texts per idle turn, so that the first keystrokes wait for
   * none and no screen being drawn waits for the reading; then makes the suggestions the same
   * way.
   */
  private prepareSearch(delayMs = 0): void {
    if (this.backgroundHeld) {
      this.backgroundWanted = true;
      return;
    }
    if (this.preparing) return;
    this.preparing = true;
    whenIdle(delayMs, () => {
      this.preparing = false;
      // The background reading gives way to the keyboard: while someone types (or a key is
      // waiting to be handled) it waits, so that no key's list waits for a letter it needs not.
      const sinceTyped = Date.now() - this.typedAt;
      if (sinceTyped < TYPING_PAUSE_MS) return this.prepareSearch(TYPING_PAUSE_MS - sinceTyped);
      if (inputPending()) return this.prepareSearch(INPUT_WAIT_MS);
      // The index of a new list is a turn of its own (a long one with a big list): a tap that
      // comes meanwhile waits for that alone, not for a character's reading as well.
      if (!this.hasCurrentIndex()) {
        this.searchIndex();
        return this.prepareSearch();
      }
      // then, a part per turn, the suggestions for searches that find nothing
      if (this.searchIndex().readNextLetter() || this.misspellingIndex().readMore()) {
        this.prepareSearch();
      }
    });
  }

  /**
   * Until `releaseBackground`, the index of a new list is not read in the background (a search
   * still builds what it needs): at start-up, the reading would hold the first screen back.
   */
  holdBackground(): void {
    this.backgroundHeld = true;
  }

  /** The background reading held back by `holdBackground` begins. */
  releaseBackground(): void {
    if (!this.backgroundHeld) return;
    this.backgroundHeld = false;
    if (this.backgroundWanted) {
      this.backgroundWanted = false;
      this.prepareSearch();
    }
  }

  /** Made for the list of the search index, from the same medicines, when first needed. */
  private misspellingIndex(): MisspellingIndex {
    const index = this.searchIndex();
    if (this.misspellings?.index !== index) {
      this.misspellings = { index, suggestions: new MisspellingIndex(this.list) };
    }
    return this.misspellings.suggestions;
  }

  /** Whether the search index is made for the list as it is now. */
  private hasCurrentIndex(): boolean {
    return (
      this.index !== undefined &&
      this.indexedList === this.list &&
      this.indexedLength === this.list.length
    );
  }

  private searchIndex(): SearchIndex {
    if (!this.index || !this.hasCurrentIndex()) {
      this.index = new SearchIndex(this.list);
      this.dropped.clear();
      this.indexedList = this.list;
      this.indexedLength = this.list.length;
    }
    return this.index;
  }
}

let instance: MedicineCatalog | undefined;
export function getCatalog(): MedicineCatalog {
  instance ??= new MedicineCatalog();
  return instance;
}
export function setCatalog(catalog: MedicineCatalog | undefined): void {
  instance = catalog;
}
/** Re-renders the calling component on every catalogue change; returns the catalogue. */
export function useCatalog(): MedicineCatalog {
  const catalog = getCatalog();
  useSyncExternalStore(catalog.subscribe, () => catalog.version);
  return catalog;
}

// A write that changed the shop's medicines or stock reloads the list, without waiting; a
// failed reload leaves the list as it is.
onStale((kinds) => {
  if (!kinds.includes('catalogue')) return;
  getCatalog()
    .load(true)
    .catch(() => {});
});
