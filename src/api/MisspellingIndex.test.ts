/*
 * Checks how typed and stored words are split, folded by sound and given an edit allowance, then
 * how those rules add up to ranked suggestions. Three sets of data serve this: a large generated
 * shop for realistic misspellings, nine hand-made medicines for the exact order, and a catalogue
 * whose stock changes between calls. The first two call the index directly; the last goes through
 * the catalogue, which searches first and hides what a sale removed. The large shop and its index
 * are shared by the cases of their block, so a case that changed a medicine there would affect the
 * others.
 */
import { generateMedicines } from '../../bench/support/medicines';

import { readMedicine, type Medicine } from './Medicine';
import { MedicineCatalog } from './MedicineCatalog';
import { editsAllowed, MisspellingIndex, soundOf, wordsOf } from './MisspellingIndex';

function medicine(
  id: number,
  name: string,
  fields: Partial<Pick<Medicine, 'generic' | 'strength' | 'stock'>> = {},
): Medicine {
  // The spread comes last, so a passed stock of 0 replaces the default 5; without it a medicine
  // counts as in stock.
  return { id, name, price: 1, stock: 5, ...fields };
}

describe('the words and sounds compared', () => {
  // In the Bengali case the vowel signs are marks and stay in the word, while Bengali digits are
  // neither letters, marks nor ASCII digits, so they only separate words.
  it.each([
    ['Napa 500mg', ['napa', '500', 'mg']],
    ['Paracetamol + Caffeine', ['paracetamol', 'caffeine']],
    ['Tab. Seclo-20', ['tab', 'seclo', '20']],
    ['120mg/5ml', ['120', 'mg', '5', 'ml']],
    ['Vitamin B12', ['vitamin', 'b', '12']],
    ['  ', []],
    ['নাপা ৫০০', ['নাপা']],
  ])('splits %j into %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  it.each([
    // c, k and s; z and j; ph and f; doubled letters; an i, e or y at the end
    ['cefixime', 'sefixime'],
    ['ketorolac', 'cetorolak'],
    ['zinc', 'jink'],
    ['fexofenadine', 'phexofenadin'],
    ['amoxicillin', 'amoxicilin'],
    ['metformine', 'metformin'],
    ['napy', 'napi'],
  ])('hears %j as %j', (a, b) => {
    // Both sides are folded, so neither spelling has to be the folded form: napy and napi both
    // become "nap".
    expect(soundOf(a)).toBe(soundOf(b));
  });

  it('keeps numbers and short words as they are', () => {
    expect(soundOf('500')).toBe('500');
    // Folding gives a, k, e: three codes, so the final e goes. "de" has only two and keeps its e.
    expect(soundOf('ace')).toBe('ak');
    expect(soundOf('de')).toBe('de');
  });

  it.each([
    ['cef', 0],
    ['seclo', 1],
    ['omeprazl', 2],
    ['paracitamol', 2],
    ['500', 0],
    // as it sounds it is one letter
    ['ssss', 0],
  ])('lets %j be %d edits off', (word, edits) => {
    // The smaller of two allowances counts: "ssss" has four letters, which would allow one edit,
    // but sounds as a single k, which allows none.
    expect(editsAllowed(word)).toBe(edits);
  });
});

describe('suggestions on a generated shop of 20,000 medicines', () => {
  const medicines = generateMedicines(20_000).map((json) => readMedicine(json) as Medicine);
  const catalog = new MedicineCatalog();
  catalog.medicines = medicines;
  // Nothing is read here. The first suggest call reads the 20,000 medicines in ten batches of
  // 2,000 and then makes the trie, so the first case to ask bears that cost.
  const index = new MisspellingIndex(medicines);
  /** The first suggestion's words, lower-cased: name, strength and generic name. */
  const firstOf = (q: string) => {
    const [first] = index.suggest(q);
    // The strength always has a space on both sides, even with no generic name, which the expected
    // ' 500 mg ' relies on. With no suggestion the result is undefined, and toContain fails.
    return first && `${first.name} ${first.strength ?? ''} ${first.generic ?? ''}`.toLowerCase();
  };

  it.each([
    ['paracitamol', 'paracetamol'],
    ['paracetmol', 'paracetamol'],
    ['parcetamol', 'paracetamol'],
    ['omiprazol', 'omeprazole'],
    ['omeprazle', 'omeprazole'],
    ['esomiprazol', 'esomeprazole'],
    ['amoxicilin', 'amoxicillin'],
    ['amoxycillin', 'amoxicillin'],
    ['amoxcillin', 'amoxicillin'],
    ['cetrizin', 'cetirizine'],
    ['setirizine', 'cetirizine'],
    ['metformine', 'metformin'],
    ['metfromin', 'metformin'],
    ['azithromicin', 'azithromycin'],
    ['azitromycin', 'azithromycin'],
    ['siprofloxacin', 'ciprofloxacin'],
    ['ciprofloxacine', 'ciprofloxacin'],
    ['montelucast', 'montelukast'],
    ['phexofenadine', 'fexofenadine'],
    ['ibuprophen', 'ibuprofen'],
    ['diclofenak', 'diclofenac'],
    ['dompiridone', 'domperidone'],
    ['salbutamoll', 'salbutamol'],
    ['paracitamol 500', '500 mg paracetamol'],
    ['500mg', ' 500 mg '],
    ['napa 500mg', 'napa'],
    ['nappa', 'napa'],
  ])('suggests for %j first a medicine of %j', (q, expected) => {
    // the ranked search finds nothing for these
    expect(catalog.search(q)).toEqual([]);
    expect(firstOf(q)).toContain(expected);
  });

  it('gives at most five, in stock first, each matching every word', () => {
    // Three words must all match: the first is one edit off as it sounds (i for e), while 500 and
    // mg allow none.
    const found = index.suggest('paracitamol 500mg');
    expect(found).toHaveLength(5);
    for (const m of found) {
      expect(m.generic?.startsWith('Paracetamol')).toBe(true);
      expect(m.strength).toBe('500 mg');
      expect(m.stock).toBeGreaterThan(0);
    }
    expect(index.suggest('paracitamol', 40)).toHaveLength(40);
  });

  it.each([
    '',
    '   ',
    'a',
    'ab',
    'xq',
    'xqzvw',
    'qwrtkp',
    'asdfgh',
    'zzzzzzzz',
    'ssss',
    '99999',
    'mg',
    '@#!',
    'paracitamol xqzvw',
    'কখগঘ',
  ])('suggests nothing for %j', (q) => {
    // The reasons differ: no words at all, no word with three letters as it sounds ("zzzzzzzz" is
    // one j), or one word without a match, which empties the answer even beside a good
    // "paracitamol".
    expect(index.suggest(q)).toEqual([]);
  });
});

describe('the order of suggestions', () => {
  // "Napa" stands here as first word, later word, generic name and strength, so every rank occurs
  // among equally close matches.
  const shop = [
    medicine(1, 'Napa', { stock: 0 }),
    medicine(2, 'Napa Extra'),
    medicine(3, 'Tab. Napa'),
    medicine(4, 'Nopa'),
    medicine(5, 'Ace', { generic: 'Napa' }),
    medicine(6, 'Napa Plus'),
    medicine(7, 'Zeta', { strength: 'Napa 5' }),
    medicine(8, 'Seclo', { generic: 'Omeprazole', strength: '20 mg' }),
    medicine(9, 'Omeprazole Forte', { stock: 0 }),
  ];
  const index = new MisspellingIndex(shop);
  // An omitted limit is passed on as undefined, so the default of suggest applies.
  const names = (q: string, limit?: number) => index.suggest(q, limit).map((m) => m.name);

  it('puts fewer edits first, then stock, then where the word was found, then the name', () => {
    // "nappa" sounds as "napa", so the sold-out Napa has no edits and still precedes Nopa, which
    // is in stock but one edit away.
    expect(names('nappa', 10)).toEqual([
      // no edit as it sounds: in stock by the name's first word, a later word, the generic
      // name, the strength; then the one out of stock
      'Napa Extra',
      'Napa Plus',
      'Tab. Napa',
      'Ace',
      'Zeta',
      'Napa',
      // one edit
      'Nopa',
    ]);
    expect(names('nappa')).toHaveLength(5);
  });

  it('ranks a medicine out of stock after those in stock with as many edits', () => {
    // Seclo matches by its generic name and Omeprazole Forte by its first word, the better rank,
    // so this order shows that stock is compared before rank.
    expect(names('omeprazol', 10)).toEqual(['Seclo', 'Omeprazole Forte']);
    expect(names('omiprazol', 10)).toEqual(['Seclo', 'Omeprazole Forte']);
  });

  it.each([
    // a letter changed, left out, added, two swapped: one edit for 4 to 7 letters
    ['seclp', ['Seclo']],
    ['selo', ['Seclo']],
    ['secclo', ['Seclo']],
    ['sexclo', ['Seclo']],
    ['secol', ['Seclo']],
    ['sxclp', []],
    // two for longer words
    ['omxprazxle', ['Seclo', 'Omeprazole Forte']],
    ['omxprxzxle', []],
    // a short word must be right, as it sounds
    ['kek', ['Seclo']],
    ['sex', []],
    // several words, in any order, each within its own edits
    ['20mg seclp', ['Seclo']],
    ['seclp 40mg', []],
  ])('for %j suggests %j', (q, expected) => {
    // Seclo sounds as "keklo". "secclo" folds to the same text and needs no edit, "sxclp" needs
    // two where five letters allow one, and "kek" is an exact beginning.
    expect(names(q, 10)).toEqual(expected);
  });

  it('reads the stock at the time of asking', () => {
    const own = [medicine(1, 'Napa Extra'), medicine(2, 'Napa Plus')];
    const byStock = new MisspellingIndex(own);
    expect(byStock.suggest('nappa').map((m) => m.id)).toEqual([1, 2]);
    // The index holds this same object and reads its stock while ranking, so the change counts
    // without a new index.
    own[0].stock = 0;
    expect(byStock.suggest('nappa').map((m) => m.id)).toEqual([2, 1]);
  });
});

describe('the catalogue’s suggestions', () => {
  it('suggests only when the search finds nothing, for the list it holds, without sold-out medicines', () => {
    const catalog = new MedicineCatalog();
    catalog.medicines = [
      medicine(1, 'Napa', { stock: 2 }),
      medicine(2, 'Napa Extra'),
      medicine(3, 'Ace', { generic: 'Paracetamol' }),
    ];
    // The search itself finds Napa here, so no suggestions are made.
    expect(catalog.suggest('napa')).toEqual([]);
    expect(catalog.suggest('  ')).toEqual([]);
    expect(catalog.suggest('nappa').map((m) => m.id)).toEqual([1, 2]);
    expect(catalog.suggest('paracitamol').map((m) => m.id)).toEqual([3]);

    // Selling 2 of 2 takes Napa off the list, but the index already built is kept and still
    // contains it; the catalogue filters it out of the answers.
    catalog.applySale(new Map([[1, 2]]));
    expect(catalog.suggest('nappa').map((m) => m.id)).toEqual([2]);
    // With one medicine dropped, the catalogue asks the index for 1 + 1 = 2 and filters
    // afterwards, so a dropped one cannot use up the only place.
    expect(catalog.suggest('nappa', 1).map((m) => m.id)).toEqual([2]);

    // Setting the list discards the search index; the next search builds another, and the
    // suggestions, tied to the old one, are made anew.
    catalog.medicines = [medicine(4, 'Seclo', { generic: 'Omeprazole' })];
    expect(catalog.suggest('nappa')).toEqual([]);
    expect(catalog.suggest('omiprazol').map((m) => m.id)).toEqual([4]);
  });
});
