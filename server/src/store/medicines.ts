// The catalogue: medicines with their unexpired stock, search, and barcodes.
import type { ShopClock } from '../clock';
import type { Db } from '../db';
import { notFound, refuse } from '../errors';
import { likeContains, toTaka } from './common';

export interface MedicineRow {
  id: number;
  name: string;
  strength: string | null;
  form: string | null;
  generic: string | null;
  company: string | null;
  price: number;
  barcode: string | null;
  stock: number;
}

function medicineJson(row: MedicineRow) {
  // Absent members are left out rather than sent as null: the app reads a
  // null "strength" or "barcode" as a value of the wrong type.
  const m: Record<string, unknown> = { id: row.id, name: row.name };
  if (row.strength) m.strength = row.strength;
  if (row.form) m.form = row.form;
  if (row.generic) m.generic = row.generic;
  if (row.company) m.company = row.company;
  m.price = toTaka(row.price);
  m.stock = row.stock;
  if (row.barcode !== null) m.barcode = row.barcode;
  return m;
}

const SELECT = `
  SELECT m.id, m.name, m.strength, m.form, m.generic, m.company, m.price, m.barcode,
         COALESCE((SELECT SUM(b.qty) FROM batches b
                    WHERE b.medicine_id = m.id AND b.qty > 0 AND b.expiry > @today), 0) AS stock
    FROM medicines m`;

type ById = { id: number; today: string };

/** At most this many medicines answer a search. */
const SEARCH_LIMIT = 50;

type WordRow = { id: number; name: string; strength: string | null; generic: string | null };

/** The words of a text, lower-cased. */
function wordsOf(text: string | null): string[] {
  return (text ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Every word of the query begins a word of the name, the strength or the generic name. */
function wordsMatch(query: readonly string[], row: WordRow): boolean {
  const words = [...wordsOf(row.name), ...wordsOf(row.strength), ...wordsOf(row.generic)];
  return query.every((q) => words.some((w) => w.startsWith(q)));
}

export class Medicines {
  private readonly allRows;
  private readonly searchRows;
  private readonly wordRows;
  private readonly byId;
  private readonly byIds;
  private readonly byCode;
  private readonly exists;
  private readonly unlinkCode;
  private readonly setCode;
  private readonly link;

  constructor(
    db: Db,
    private readonly clock: ShopClock,
  ) {
    this.allRows = db.prepare<{ today: string }, MedicineRow>(
      `SELECT m.id, m.name, m.strength, m.form, m.generic, m.company, m.price, m.barcode,
              COALESCE(s.stock, 0) AS stock
         FROM medicines m
         LEFT JOIN (SELECT medicine_id, SUM(qty) AS stock FROM batches
                     WHERE qty > 0 AND expiry > @today GROUP BY medicine_id) s
           ON s.medicine_id = m.id
        ORDER BY m.name COLLATE NOCASE, m.id`,
    );
    this.searchRows = db.prepare<
      { today: string; q: string; like: string; prefix: string },
      MedicineRow
    >(
      `${SELECT}
        WHERE m.name LIKE @like ESCAPE '\\' OR m.generic LIKE @like ESCAPE '\\'
           OR m.barcode LIKE @like ESCAPE '\\'
        ORDER BY (m.barcode = @q) DESC,
                 (m.name LIKE @prefix ESCAPE '\\') DESC,
                 (m.name LIKE @like ESCAPE '\\') DESC,
                 m.name COLLATE NOCASE, m.id
        LIMIT 50`,
    );
    // candidates of a search of several words: those holding its longest word anywhere
    this.wordRows = db.prepare<{ like: string }, WordRow>(
      `SELECT id, name, strength, generic FROM medicines
        WHERE (name || ' ' || COALESCE(strength, '') || ' ' || COALESCE(generic, ''))
              LIKE @like ESCAPE '\\'
        ORDER BY name COLLATE NOCASE, id`,
    );
    this.byId = db.prepare<ById, MedicineRow>(`${SELECT} WHERE m.id = @id`);
    // the medicines of a list of ids (a JSON array), in no particular order
    this.byIds = db.prepare<{ ids: string; today: string }, MedicineRow>(
      `${SELECT} WHERE m.id IN (SELECT value FROM json_each(@ids))`,
    );
    this.byCode = db.prepare<{ code: string; today: string }, MedicineRow>(
      `${SELECT} WHERE m.barcode = @code`,
    );
    this.exists = db.prepare<[number], 1>('SELECT 1 FROM medicines WHERE id = ?').pluck();
    this.unlinkCode = db.prepare(
      'UPDATE medicines SET barcode = NULL WHERE barcode = ? AND id <> ?',
    );
    this.setCode = db.prepare('UPDATE medicines SET barcode = ? WHERE id = ?');
    this.link = db.transaction((code: string, medicineId: number) => {
      if (!this.exists.get(medicineId))
        throw refuse('এই ওষুধটি দোকানের তালিকায় নেই।', 'medicine_id');
      this.unlinkCode.run(code, medicineId);
      this.setCode.run(code, medicineId);
    });
  }

  /** The whole catalogue with unexpired stock, by name. */
  all() {
    return this.allRows.all({ today: this.clock.today() }).map(medicineJson);
  }

  /**
   * Name, generic name or barcode containing the text, name matches first; then, for a text of
   * several words, the medicines where every word begins a word of the name, the strength or
   * the generic name, in any order ("paracetamol 500", "500 napa"), by name. At most 50.
   */
  search(text: string) {
    const q = text.trim();
    if (!q) return [];
    const today = this.clock.today();
    const like = likeContains(q);
    const rows = this.searchRows.all({ today, q, like, prefix: like.slice(1) });
    const words = wordsOf(q);
    if (words.length > 1 && rows.length < SEARCH_LIMIT) {
      const found = new Set(rows.map((row) => row.id));
      const longest = words.reduce((a, b) => (b.length > a.length ? b : a));
      const more: number[] = [];
      for (const candidate of this.wordRows.iterate({ like: likeContains(longest) })) {
        if (rows.length + more.length >= SEARCH_LIMIT) break;
        if (!found.has(candidate.id) && wordsMatch(words, candidate)) more.push(candidate.id);
      }
      // their stock in one read, then in the candidates' order
      if (more.length > 0) {
        const byId = new Map(
          this.byIds.all({ ids: JSON.stringify(more), today }).map((row) => [row.id, row]),
        );
        for (const id of more) {
          const row = byId.get(id);
          if (row) rows.push(row);
        }
      }
    }
    return rows.map(medicineJson);
  }

  /** A medicine with its stock on the given day (today by default). */
  row(id: number, today = this.clock.today()): MedicineRow | undefined {
    return this.byId.get({ id, today });
  }

  has(id: number): boolean {
    return this.exists.get(id) !== undefined;
  }

  byBarcode(code: string) {
    const row = this.byCode.get({ code, today: this.clock.today() });
    if (!row) throw notFound('এই বারকোড চেনা নেই।');
    return medicineJson(row);
  }

  /** Links a code to a medicine; a code can belong to one medicine only, so it moves. */
  linkBarcode(code: string, medicineId: number) {
    this.link(code, medicineId);
    return medicineJson(this.row(medicineId)!);
  }
}
