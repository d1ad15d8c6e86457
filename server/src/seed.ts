/*
 * Fills a new shop with made-up data, either a small demo shop with a week of trade or a large
 * catalogue without sales. Medicines and batches are written straight to the tables, while demo
 * sales and collections go through the store's own methods with past times. The draws come from
 * one seeded source in a fixed sequence, so adding, removing or moving a draw changes everything
 * made after it. Stock must be written before sales, and sales before collections, because each
 * step reads what the earlier one left.
 */
import { addDays, endOfMonth, type ShopClock } from './clock';
import type { Db } from './db';
import type { Method } from './fields';
import type { Store } from './store';
import type { User } from './store/auth';

import { ean13 } from './barcode';
import { COMPANIES, GENERICS, PREFIXES, SUFFIXES } from './seedData';

/** A small seeded random source, so that a seed always makes the same shop. */
export function random(seed: number) {
  // The state is kept as an unsigned 32-bit number; `>>> 0` also brings larger or negative seeds
  // into that range.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so pick below
    // cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 4) adds 0, 1 or 2 to 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}
export type Random = ReturnType<typeof random>;

/**
 * Joins an optional prefix, the first 3 to 5 letters of the generic name and a suffix. With a
 * length of 4 and no prefix, "Paracetamol" gives "Para" plus the suffix. The generic must contain
 * a Latin letter, or root[0] is undefined.
 */
function brandName(generic: string, r: Random): string {
  const root = generic
    .replace(/[^A-Za-z]/g, '')
    .slice(0, r.int(3, 5))
    .toLowerCase();
  const prefix = r.pick(PREFIXES);
  const word = prefix + (prefix ? root : root[0].toUpperCase() + root.slice(1)) + r.pick(SUFFIXES);
  return word[0].toUpperCase() + word.slice(1);
}

interface SeedUsers {
  owner: User;
  staff?: User;
}

interface SeedMedicine {
  name: string;
  strength: string;
  form: string;
  generic: string;
  company: string;
  /**
   * In taka; the writer below stores it as hundredths.
   */
  price: number;
  barcode: string | null;
}

/** Statements that write seeded medicines and batches, prepared once per seeding. */
function seedWriter(db: Db) {
  const medicine = db.prepare(
    'INSERT INTO medicines (name, strength, form, generic, company, price, barcode) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const batch = db.prepare(
    'INSERT INTO batches (medicine_id, batch_no, expiry, qty, cost, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    // Returns the new row's id as a plain number, for the batches that refer to it. An empty
    // strength is stored as NULL, and the price as whole hundredths: 2.5 becomes 250.
    medicine: (m: SeedMedicine) =>
      Number(
        medicine.run(
          m.name,
          m.strength || null,
          m.form,
          m.generic,
          m.company,
          Math.round(m.price * 100),
          m.barcode,
        ).lastInsertRowid,
      ),
    batch: (
      medicineId: number,
      batchNo: string,
      expiry: string,
      qty: number,
      cost: number,
      at: number,
    ) => batch.run(medicineId, batchNo, expiry, qty, Math.round(cost * 100), at),
  };
}

/**
 * Moves a day's month by a number of months and returns YYYY-MM. Months are counted from year 0,
 * so year ends need no special case: 2026-11-15 plus 3 gives 24325, which is 2027-02, and a
 * negative number goes back the same way.
 */
const monthText = (day: string, months: number) => {
  const [y, m] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
};

type Range = [min: number, max: number];
/**
 * Holds either `ahead` or `ago`, both in months; without a `chance` the batch is put in for every
 * medicine of its kind.
 */
type SeedBatch = ({ ahead: Range } | { ago: Range }) & { qty: Range; chance?: number };

/**
 * What a medicine of the demo shop has on the shelf. A draw picks the first kind whose `upTo`
 * is above it; then each of the kind's batches is put in (those with a `chance` only that
 * often), with an expiry at the end of a month `ahead` of or `ago` before today.
 */
const SHELVES: { kind: string; upTo: number; batches: SeedBatch[] }[] = [
  { kind: 'nearly out', upTo: 0.035, batches: [{ ahead: [6, 20], qty: [2, 8] }] },
  { kind: 'out of stock', upTo: 0.05, batches: [] },
  {
    kind: 'in stock',
    upTo: 1,
    batches: [
      { ahead: [8, 30], qty: [40, 200] },
      { chance: 0.1, ahead: [1, 2], qty: [5, 30] }, // running out within three months
      { chance: 0.06, ago: [1, 4], qty: [2, 15] }, // past its expiry, still on the shelf
    ],
  },
];

/** A believable small shop: a few hundred medicines, batches near and past expiry, customers with dues and a week of sales. */
export function seedDemo(store: Store, users: SeedUsers) {
  const { db, clock } = store;
  const r = random(20261219);
  const today = clock.today();
  // Stock arrives the day before the first day of sales, so no sale is older than the goods it
  // takes.
  const start = clock.at(addDays(today, -8), 9 * 60);
  const medicineIds: number[] = [];
  const write = seedWriter(db);

  // One transaction spares a commit for every row, and a failure part-way leaves none of these
  // medicines behind.
  db.transaction(() => {
    let serial = 10_000;
    const used = new Set<string>();
    for (const g of GENERICS) {
      const brands = r.int(2, 4);
      for (let b = 0; b < brands; b++) {
        let name = brandName(g.generic, r);
        // Brand names are unique across the shop; a name already taken is drawn again.
        while (used.has(name)) name = brandName(g.generic, r);
        used.add(name);
        const company = r.pick(COMPANIES);
        for (const [form, strength, basePrice] of g.forms) {
          // Between 85 and 115 percent of the base price, rounded to the nearest half taka and at
          // least 0.5. A base of 10 with a draw of 0.9 gives 11.2, rounded to 11.
          const price = Math.max(0.5, Math.round(basePrice * (0.85 + r.next() * 0.3) * 2) / 2);
          // About one in ten boxes has a code the shop has not learnt yet.
          const barcode = r.next() < 0.9 ? ean13(serial++) : null;
          const id = write.medicine({
            name,
            strength,
            form,
            generic: g.generic,
            company,
            price,
            barcode,
          });
          medicineIds.push(id);
          // The shop buys at 70 to 82 percent of its selling price, so each medicine carries a
          // margin.
          const cost = Math.round(price * (0.7 + r.next() * 0.12) * 100) / 100;
          const kind = r.next();
          // A draw of 0.02 is nearly out, 0.04 out of stock and 0.5 in stock. The last upTo is 1
          // and a draw stays below 1, so a shelf is always found.
          const shelf = SHELVES.find((k) => kind < k.upTo)!;
          for (const b of shelf.batches) {
            if (b.chance !== undefined && r.next() >= b.chance) continue;
            const batchNo = `B${r.int(1000, 9999)}`;
            // An `ago` range becomes negative months; as it starts at 1, the expiry falls in an
            // earlier month and has passed today.
            const months = 'ahead' in b ? r.int(...b.ahead) : -r.int(...b.ago);
            const expiry = endOfMonth(monthText(today, months));
            write.batch(id, batchNo, expiry, r.int(...b.qty), cost, start);
          }
        }
      }
    }
  })();

  const customers = [
    ['রহিমা খাতুন', '01711234567'],
    ['করিম শেখ', '01819876543'],
    ['মোঃ জসিম উদ্দিন', '01912345678'],
    ['সালমা বেগম', '01552468013'],
    ['নাজমুল হক', '01678901234'],
    ['ফাতেমা আক্তার', '01311122233'],
    ['আব্দুল মালেক', '01744455566'],
    ['শিরিন সুলতানা', '01877788899'],
    ['রফিকুল ইসলাম', '01990011223'],
    ['তাহমিনা রহমান', '01633344455'],
  ] as const;

  // Repeated entries are weights: half of the draws give cash.
  const methods: Method[] = ['cash', 'cash', 'cash', 'bkash', 'nagad', 'card'];
  // Without a staff user the owner stands in both places and makes all the sales.
  const sellers = [users.owner, users.staff ?? users.owner];
  const now = clock.now();
  for (let back = 7; back >= 0; back--) {
    const day = addDays(today, -back);
    const count = r.int(6, 12);
    const open = clock.at(day, 9 * 60);
    // Sales stop at 21:00 or a minute ago, whichever is earlier, so today gets none in the future.
    const close = Math.min(clock.at(day, 21 * 60), now - 60_000);
    if (close <= clock.at(day, 0)) continue;
    // (a day that began only minutes ago gets its sales between midnight and a minute ago)
    const earliest = close > clock.at(day, 5) ? clock.at(day, 5) : clock.at(day, 0);
    // Starts at 9:00 if that leaves more than half an hour, otherwise up to three hours before the
    // close. Seeding at 8:00 gives today a close of 7:59 and a start of 4:59.
    const from = open < close - 30 * 60_000 ? open : Math.max(earliest, close - 3 * 3_600_000);
    // Sales must be entered oldest first. The default sort compares as text, which matches number
    // order here because these millisecond times have equally many digits.
    const times = Array.from(
      { length: count },
      () => from + Math.floor(r.next() * (close - from)),
    ).sort();
    for (const at of times) {
      const lines = r.int(1, 4);
      const items: { id: number; qty: number; price: number }[] = [];
      for (let i = 0; i < lines; i++) {
        const id = r.pick(medicineIds);
        // A medicine appears once per sale; a repeated pick is dropped, so a sale may have fewer
        // lines than drawn.
        if (items.some((it) => it.id === id)) continue;
        const row = store.medicines.row(id, clock.day(at))!;
        // At least 12 in stock with at most 10 sold leaves 2 or more, so a seeded sale does not
        // empty the shelf.
        if (row.stock < 12) continue;
        items.push({ id, qty: r.int(1, 10), price: row.price / 100 });
      }
      // Every pick may have been dropped, and an empty sale is not entered.
      if (!items.length) continue;
      const total = items.reduce((s, it) => s + it.qty * it.price, 0);
      const discount = total > 300 && r.next() < 0.3 ? Math.floor(total * 0.05) : 0;
      const payable = total - discount;
      const credit = r.next() < (back === 0 ? 0.4 : 0.25);
      // A credit sale gets a customer without a further draw, since the due must belong to
      // someone; about 15 percent of the others name one too.
      const customer = credit || r.next() < 0.15 ? r.pick(customers) : undefined;
      // On credit, 0 to 60 percent is paid: 250 with a draw of 4 gives 100. Otherwise the amount
      // is rounded up to the next ten, as with notes: 243 is paid with 250.
      const paid = credit ? Math.floor((payable * r.int(0, 6)) / 10) : Math.ceil(payable / 10) * 10;
      store.sales.sell(
        r.pick(sellers),
        {
          items,
          paid,
          method: r.pick(methods),
          discount: discount || undefined,
          phone: customer?.[1],
          name: customer?.[0],
        },
        undefined,
        at,
      );
    }
    // Now and then a customer pays part of the due.
    if (back > 0 && r.next() < 0.7) {
      const owing = store.customers.withDue();
      if (owing.length) {
        const c = r.pick(owing) as { id: number; due: number };
        // Pays 20 to 60 percent of the due and at least 1: a due of 250 with a draw of 3 gives 75.
        const amount = Math.max(1, Math.floor((c.due * r.int(2, 6)) / 10));
        store.customers.collect(
          users.owner,
          c.id,
          amount,
          r.pick(['cash', 'bkash'] as const),
          undefined,
          clock.at(day, 20 * 60 + 30),
        );
      }
    }
  }
}

/** A large catalogue for measuring: `count` medicines with one or two batches each, no sales. */
export function seedLarge(store: Store, count: number) {
  const { db, clock } = store;
  // Seeded by the count, so two runs of the same size make the same draws.
  const r = random(count);
  const today = clock.today();
  const at = clock.now();
  const write = seedWriter(db);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const g = GENERICS[i % GENERICS.length];
      const [form, strength, basePrice] = g.forms[i % g.forms.length];
      // The number rises each time the generics have been gone through: with 40 of them, medicine
      // 85 would get 3.
      const name = `${brandName(g.generic, r)} ${Math.floor(i / GENERICS.length) + 1}`;
      const price = Math.round(basePrice * (0.8 + r.next() * 0.4) * 100) / 100;
      const id = write.medicine({
        name,
        strength,
        form,
        generic: g.generic,
        company: COMPANIES[i % COMPANIES.length],
        price,
        barcode: ean13(100_000 + i),
      });
      // The quantity may be 0, so some medicines are out of stock; the writer rounds the cost to
      // hundredths.
      write.batch(
        id,
        `L${i}`,
        endOfMonth(monthText(today, r.int(1, 30))),
        r.int(0, 300),
        price * 0.75,
        at,
      );
      // Every third medicine gets a second batch, which may have expired up to three months back.
      if (i % 3 === 0)
        write.batch(
          id,
          `M${i}`,
          endOfMonth(monthText(today, r.int(-3, 36))),
          r.int(1, 100),
          price * 0.75,
          at,
        );
    }
  })();
}

/**
 * Notes which seed filled the database and when, as one text: the seed, a space and the clock's
 * time.
 */
export function markSeeded(db: Db, seed: string, clock: ShopClock) {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?)").run(
    `${seed} ${clock.iso(clock.now())}`,
  );
}
