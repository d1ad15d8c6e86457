/*
 * Tests the search against a slow reference: rankOf judges one medicine at a time, and expected
 * applies it to a whole list and sorts the result. Medicines of equal rank and name may come in
 * any order, so ranked answers are reduced to rank and name before they are compared. Shops and
 * random queries come from seeded number sequences, so each run meets the same data. One index or
 * catalogue often answers many queries in a row, which also tests what it keeps from one search to
 * the next.
 */
import { displayName, readMedicine, type Medicine } from './Medicine';
import { MedicineCatalog } from './MedicineCatalog';
import { SearchIndex } from './SearchIndex';

/** The ranking rule written out plainly, medicine by medicine. */
function rankOf(medicine: Medicine, q: string): number | undefined {
  const name = medicine.name.toLowerCase();
  // One blank joins the two parts, so a query may run from the end of the name into the generic
  // name.
  const text = `${name} ${(medicine.generic ?? '').toLowerCase()}`;
  if (medicine.barcode !== undefined && medicine.barcode.toLowerCase() === q) return 0;
  if (name.startsWith(q)) return 0;
  if (name.includes(` ${q}`)) return 1;
  if (text.includes(q)) return 2;
  // several words: each begins a word of the display name or the generic name, in any order
  const words = q.split(' ').filter((word) => word !== '');
  const own = `${displayName(medicine)} ${medicine.generic ?? ''}`.toLowerCase().split(' ');
  // Two query words may begin the same word: "na napa" finds a medicine named just "Napa" at rank
  // 3.
  if (words.length > 1 && words.every((w) => own.some((word) => word.startsWith(w)))) return 3;
  return undefined;
}

/** Rank and name of every result; medicines of equal rank and name may come in any order. */
function shape(medicines: Medicine[], q: string): string[] {
  // A result that should not have been found shows as "undefined" plus its name, which no expected
  // row equals.
  return medicines.map((m) => `${rankOf(m, q)} ${m.name}`);
}

function expected(medicines: Medicine[], q: string): string[] {
  const ranked = medicines
    .map((m) => ({ m, rank: rankOf(m, q) }))
    .filter((r): r is { m: Medicine; rank: number } => r.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || (a.m.name < b.m.name ? -1 : a.m.name > b.m.name ? 1 : 0));
  return ranked.map((r) => `${r.rank} ${r.m.name}`);
}

/**
 * "Napa" and "napa" match alike but sort apart, as names are ordered as stored. "İ" lower-cases to
 * two character codes, so a lower-cased text can be longer than its name.
 */
const words = [
  'Napa',
  'napa',
  'Extra',
  'Ace',
  'Tab.',
  'Seclo',
  'Para',
  'Maxpro',
  'Na',
  'পা',
  'İnox',
];
const generics = ['Paracetamol', 'Omeprazole', 'para cetamol', 'napa', undefined, ''];
const strengths = ['500 mg', '500mg', 'Extra 5', '', undefined, undefined];

/** Names of one to three words from a small vocabulary, so that matches overlap a lot. */
function shop(count: number): Medicine[] {
  // Each draw depends on all draws before it, so adding or moving one changes the rest of the
  // shop. From 7 the first step gives 1282168116, which leaves 0 when divided by 3: the first name
  // is drawn with one word.
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => {
    const name = Array.from({ length: 1 + next(3) }, () => words[next(words.length)]).join(' ');
    return {
      id: i + 1,
      name: next(10) === 0 ? '' : name,
      strength: strengths[next(strengths.length)],
      generic: generics[next(generics.length)],
      barcode: next(3) === 0 ? `N${next(50)}` : next(2) ? undefined : 'a',
      price: 1,
      stock: 1,
    };
  });
}

describe('the search index', () => {
  const medicines = shop(400);
  // Shared by all queries of the table below, so lists built for one query serve the later ones.
  const index = new SearchIndex(medicines);

  // Queries are written trimmed and in lower case, as search expects them. The one with two blanks
  // checks that the empty word between them is ignored.
  it.each([
    'n',
    'a',
    'p',
    'x',
    '.',
    'পা',
    'i',
    'i̇',
    'na',
    'napa',
    'napa extra',
    'a n',
    'ra',
    'para',
    'para cetamol',
    'tab. napa',
    'omeprazole',
    'zole',
    'n7',
    'n12',
    'n1',
    'q',
    'extra a',
    'para napa',
    '500 napa',
    'napa 500',
    'n 5 p',
    'mg ex',
    'napa  p',
    'extra 5',
    'o p',
  ])('ranks %j as the plain rule does', (q) => {
    expect(shape(index.search(q), q)).toEqual(expected(medicines, q));
  });

  it('gives the same answers typed keystroke by keystroke, with corrections', () => {
    const typing = new SearchIndex(medicines);
    // Trimming turns "napa " into "napa" again, which repeats the last query. Going back from
    // "napa ex" to "napa e" cannot narrow the previous matches, so the index must start again from
    // a three-letter list.
    const keystrokes = [
      'n',
      'na',
      'nap',
      'napa',
      'napa ',
      'napa e',
      'napa ex',
      'napa e',
      'nap',
      'p',
      'pa',
      'par',
      'para c',
      'i',
      'i̇',
      'i̇n',
    ];
    for (const q of keystrokes) {
      expect([q, ...shape(typing.search(q.trim()), q.trim())]).toEqual([
        q,
        ...expected(medicines, q.trim()),
      ]);
    }
  });

  // Each case passes a function, not a list, because the test changes the records it gets.
  it.each([
    [
      'records read from the server',
      () =>
        [
          readMedicine({ id: 1, name: 'Napa' }),
          readMedicine({ id: 2, name: 'Ace', barcode: '111' }),
        ] as Medicine[],
    ],
    [
      'records made elsewhere',
      () =>
        [
          { id: 1, name: 'Napa', price: 1, stock: 1 },
          { id: 2, name: 'Ace', price: 1, stock: 1, barcode: '111' },
        ] as Medicine[],
    ],
  ])('finds a barcode set in place after the index was built, on %s', (_, make) => {
    const list = make();
    const own = new SearchIndex(list);
    // Asked before the code exists, so that an empty result remembered from here would show up as
    // a failure below.
    expect(own.search('8941').map((m) => m.id)).toEqual([]);
    expect(own.search('111').map((m) => m.id)).toEqual([2]);
    list[0].barcode = '8941';
    list[1].barcode = 'X9';
    expect(own.search('8941').map((m) => m.id)).toEqual([1]);
    expect(own.search('x9').map((m) => m.id)).toEqual([2]);
    expect(own.search('111')).toEqual([]);
  });

  const long = 'x'.repeat(300);
  // In the first case "Napa" with generic "Extra" has rank 0 for "napa", but rank 2 for "napa e":
  // the match stays at place 0 yet ends at 6, past the 4 characters of the name. In the second,
  // "omeprazole" first stands at place 306 of the text that begins with "Napa", and again at 618.
  it.each([
    [
      'a key that takes the query past the end of a name',
      [
        ['Napa', 'Extra'],
        ['Axe', 'napa extra'],
        ['Tab. Napa', 'Extra'],
        ['Tab. Napa Extra', undefined],
      ],
      ['nap', 'napa', 'napa e', 'napa ex', 'napa e', 'tab. napa', 'tab. napa e', 'tab. napa ex'],
    ],
    [
      'texts far longer than usual, the query deep inside and repeated',
      [
        [`${long} napa`, `${long} napa extra napa`],
        [`Napa ${long}`, `${long}napa`],
        ['Napa', `${long} omeprazole ${long} omeprazole`],
        [`Aqqp ${long} xnap`, undefined],
        ['Xnap', undefined],
      ],
      ['om', 'ome', 'omep', 'omeprazole', 'xn', 'xna', 'xnap', 'x nap', 'x napa', 'napa', 'pa e'],
    ],
  ])('answers keystroke by keystroke as the plain rule, with %s', (_, rows, keystrokes) => {
    const list = (rows as [string, string | undefined][]).map(([name, generic], i) => ({
      id: i + 1,
      name,
      generic,
      price: 1,
      stock: 1,
    }));
    const typing = new SearchIndex(list);
    for (const q of keystrokes as string[]) {
      expect([q, ...shape(typing.search(q), q)]).toEqual([q, ...expected(list, q)]);
    }
  });

  it('keeps a record read from the server equal to its plain fields', () => {
    const medicine = readMedicine({ id: 1, name: 'Napa', barcode: '8941' }) as Medicine;
    expect(medicine).toEqual({ id: 1, name: 'Napa', price: 0, stock: 0, barcode: '8941' });
    expect(JSON.parse(JSON.stringify(medicine))).toEqual({
      id: 1,
      name: 'Napa',
      price: 0,
      stock: 0,
      barcode: '8941',
    });
    // A spread copies only own enumerable properties, so a barcode read through a prototype's
    // accessor would be lost here.
    expect({ ...medicine }.barcode).toBe('8941');
  });
});

describe('the catalogue search against the plain rule, on a generated shop', () => {
  /** A small deterministic generator, so that a failure can be replayed. */
  function random(seed: number) {
    let state = seed;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    // The fraction is at least 0 and below 1, so the result runs from 0 to n - 1. With seed 11 the
    // first draw is about 0.65, and int(25) gives 16.
    const int = (n: number) => Math.floor(next() * n);
    const pick = <T>(items: readonly T[]): T => items[int(items.length)];
    return { int, pick };
  }

  const syllables = [
    'na',
    'Pa',
    'ex',
    'TRA',
    'ace',
    'sec',
    'lo',
    'm',
    'İ',
    'প্যা',
    'রা',
    '.',
    '5',
    'x',
  ];
  // A single blank is drawn three times in five. Two blanks leave an empty word when split, and a
  // hyphen does not split at all: in "na-ex" no word begins with "ex".
  const blanks = [' ', ' ', ' ', '  ', '-'];

  function shopOf(count: number, rnd: ReturnType<typeof random>): Medicine[] {
    const word = () => Array.from({ length: 1 + rnd.int(3) }, () => rnd.pick(syllables)).join('');
    // Without a start value reduce throws on an empty array, so the number of words must be at
    // least 1.
    const phrase = (words: number) =>
      Array.from({ length: words }, word).reduce((text, w) => text + rnd.pick(blanks) + w);
    return Array.from({ length: count }, (_, i) => {
      const fields = {
        id: i + 1,
        name: rnd.int(25) === 0 ? '' : phrase(1 + rnd.int(4)),
        strength: rnd.int(3) === 0 ? undefined : phrase(1 + rnd.int(2)),
        generic: rnd.int(4) === 0 ? undefined : phrase(1 + rnd.int(3)),
        barcode: rnd.int(3) === 0 ? undefined : `${rnd.pick(['89', 'A', 'b', 'İ'])}${rnd.int(60)}`,
        price: 1,
        stock: 1,
      };
      // records read from the server and records made elsewhere are searched alike
      return i % 2 === 0 ? (readMedicine(fields) as Medicine) : fields;
    });
  }

  /** The whole search written out plainly over the list. */
  function plainSearch(list: Medicine[], query: string): Medicine[] {
    const q = query.trim().toLowerCase();
    // A blank query expects the list in its own order, not sorted by name.
    if (q === '') return list;
    return list
      .map((m) => ({ m, rank: rankOf(m, q) }))
      .filter((r): r is { m: Medicine; rank: number } => r.rank !== undefined)
      .sort((a, b) => a.rank - b.rank || (a.m.name < b.m.name ? -1 : a.m.name > b.m.name ? 1 : 0))
      .map((r) => r.m);
  }

  /** Order by rank and name, and the very same medicines (equal rank and name in any order). */
  function outcome(found: Medicine[], query: string) {
    const q = query.trim().toLowerCase();
    // The sorted ids prove that the very same medicines were found, whichever way ties fell.
    return {
      query,
      order: found.map((m) => `${q === '' ? '-' : rankOf(m, q)} ${m.name}`),
      ids: found.map((m) => m.id).sort((a, b) => a - b),
    };
  }

  /** Queries cut from the shop's own texts (in any case, with blanks around) and random ones. */
  function queryOf(list: Medicine[], rnd: ReturnType<typeof random>): string {
    const m = rnd.pick(list);
    const source = rnd.pick([m.name, m.generic ?? '', m.barcode ?? '', `${m.name} ${m.generic}`]);
    const kind = rnd.int(7);
    // A medicine without name and generic name may have no word to pick from, so it falls through
    // to the cuts below.
    if (kind === 6 && `${m.name}${m.generic ?? ''}`.trim() !== '') {
      // beginnings of a few of its words, in any order, as people type what the box says
      const own = `${displayName(m)} ${m.generic ?? ''}`.split(' ').filter((w) => w !== '');
      const picked = Array.from({ length: 2 + rnd.int(2) }, () => rnd.pick(own));
      // Keeps between one character and the whole word. The same word may have been picked twice.
      return picked.map((w) => w.slice(0, 1 + rnd.int(w.length))).join(rnd.pick(blanks));
    }
    if (kind === 0)
      return Array.from({ length: 1 + rnd.int(3) }, () => rnd.pick(syllables)).join('');
    // The start may be the very end of the source, which gives an empty query.
    const from = rnd.int(source.length + 1);
    const cut = source.slice(from, from + 1 + rnd.int(9));
    const cased = kind === 1 ? cut.toUpperCase() : kind === 2 ? cut.toLowerCase() : cut;
    return rnd.int(5) === 0 ? ` ${cased}  ` : cased;
  }

  it.each([11, 2024, 90210])('gives the plain answer for random queries (seed %i)', (seed) => {
    const rnd = random(seed);
    const list = shopOf(900, rnd);
    const catalog = new MedicineCatalog();
    catalog.medicines = list;
    // One catalogue serves all rounds, so its kept answers must survive changes of query and of
    // barcode.
    for (let round = 0; round < 200; round++) {
      const target = queryOf(list, rnd);
      // typed key by key, now and then with a correction, as at the counter
      const typed: string[] = [];
      // If a correction is drawn at k = 2, "nap" is typed as "n", "na", "n", "nap".
      for (let k = 1; k <= target.length; k++) {
        typed.push(target.slice(0, k));
        if (rnd.int(8) === 0 && k > 1) typed.push(target.slice(0, k - 1));
      }
      for (const query of rnd.int(3) === 0 ? typed : [target]) {
        // Worked out afresh for each query, since barcodes change between rounds.
        const plain = outcome(plainSearch(list, query), query);
        expect(outcome(catalog.search(query), query)).toEqual(plain);
        // the first rows only (as the sell list asks), between the full answers
        const limit = 1 + rnd.int(40);
        // Only the order is compared: when the limit cuts through medicines of equal rank and
        // name, either may be listed, so the ids can differ.
        expect({ query, limit, order: outcome(catalog.search(query, limit), query).order }).toEqual(
          { query, limit, order: plain.order.slice(0, limit) },
        );
      }
      // barcode learning links a code in place now and then
      if (round % 50 === 49) rnd.pick(list).barcode = `${rnd.pick(['89', 'A'])}${rnd.int(60)}`;
    }
  });
});
