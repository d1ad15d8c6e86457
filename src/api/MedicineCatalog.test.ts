/** @jest-environment node */
import { fakePlatform } from '@/platform/fakes';
import { startTestServer, type TestServer } from '@/test/httpServer';

import { ApiClient, setApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { displayName, readMedicine, type Medicine } from './Medicine';
import { catalogMessages, MedicineCatalog } from './MedicineCatalog';
import { nodeFetch } from './nodeFetch';
import { SearchIndex } from './SearchIndex';
import { catalogueSource } from './sources';

/**
 * One server answers for the whole file. The hook before each test empties its request log and its
 * routes, so a test sees only the requests and answers it set up itself.
 */
let server: TestServer;
/**
 * The clock in milliseconds, moved by hand. The factory below passes a function reading this
 * variable, so `now += 10_000` also ages a catalogue that already exists.
 */
let now = 0;

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  server.requests.length = 0;
  server.routes.clear();
  now = 1_000_000;
  const api = new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
  await api.loadSession();
  // Set again after loadSession, so that the requests go to the test server whatever loading the
  // session did to the address.
  api.baseUrl = server.baseUrl;
  setApiClient(api);
});
afterAll(async () => {
  setApiClient(undefined);
  await server.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

const catalog = () => new MedicineCatalog({ now: () => now });
/**
 * Matches the whole address with its query, while the routes are registered by path alone. Other
 * requests for medicines would not be counted.
 */
const shelfRequests = () => server.requests.filter((r) => r.url === '/api/m/medicines?all=1');

/**
 * A plain object, not a record made by readMedicine: its barcode is an ordinary field, so
 * tracksBarcode is false for it. The extras are spread last and can replace the default price and
 * stock.
 */
function medicine(id: number, name: string, extra: Partial<Medicine> = {}): Medicine {
  return { id, name, price: 10, stock: 5, ...extra };
}

describe('search', () => {
  // The names differ by case, place and word so that ties show: equal ranks fall back to name
  // order by character code, capitals before small letters (NAPA, Napa, Napa Extra, napa). 'Tab
  // Na' with the generic name 'pa' gives the search text "tab na pa", where "na pa" runs across
  // the end of the name.
  const shelf = [
    medicine(1, 'Napa Extra', { generic: 'Paracetamol + Caffeine', barcode: '8941234567890' }),
    medicine(2, 'Ace', { generic: 'Paracetamol' }),
    medicine(3, 'Tab. Napa', { generic: 'Paracetamol' }),
    medicine(4, 'Seclo', { generic: 'Omeprazole', barcode: 'ABC-12' }),
    medicine(5, 'napa', { generic: 'Paracetamol' }),
    medicine(6, 'NAPA', { generic: 'Paracetamol' }),
    medicine(7, 'Napa', { generic: 'extra strength paracetamol' }),
    medicine(8, 'Tab Na', { generic: 'pa' }),
    medicine(9, 'Maxpro', { generic: 'Esomeprazole' }),
  ];
  // Makes a new catalogue for each query, so no answer depends on an earlier search. Names
  // differing only by case stay apart in the result.
  const names = (query: string) => {
    const c = catalog();
    c.medicines = shelf;
    return c.search(query).map((m) => m.name);
  };

  // Rank 0 is a match at the start of the name, rank 1 one at a later word of it, rank 2 anything
  // else, including a match that runs past the name. For 'e', "napa extra" has it at place 5 after
  // a blank: rank 1, so it leads. "ace" has it inside the word: rank 2, like the generic names,
  // and those follow in name order. For 'napa extra', the medicine Napa matches from place 0 but
  // ends beyond its 4-letter name, so it comes second.
  it.each([
    ['napa', ['NAPA', 'Napa', 'Napa Extra', 'napa', 'Tab. Napa']],
    ['para', ['Ace', 'NAPA', 'Napa', 'Napa Extra', 'Tab. Napa', 'napa']],
    ['  NAPA ', ['NAPA', 'Napa', 'Napa Extra', 'napa', 'Tab. Napa']],
    // a barcode ranks first although the name does not match; it is compared lower-cased
    ['8941234567890', ['Napa Extra']],
    ['abc-12', ['Seclo']],
    // a query with a blank: a name beginning, or else the search text; after those, every
    // medicine where each word begins a word of the name or the generic name
    ['napa extra', ['Napa Extra', 'Napa']],
    ['na pa', ['Tab Na', 'NAPA', 'Napa', 'Napa Extra', 'Tab. Napa', 'napa']],
    ['caff napa', ['Napa Extra']],
    ['omeprazole', ['Maxpro', 'Seclo']],
    ['e', ['Napa Extra', 'Ace', 'Maxpro', 'NAPA', 'Napa', 'Seclo', 'Tab. Napa', 'napa']],
    ['xyz', []],
  ])('%j gives %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // The strength is not part of the search text, so these queries are answered word by word. 'amox
  // 500 mg' leaves out Amoxa because "500mg" is a single word and nothing there begins with "mg".
  // 'amoxi 250' reaches Moxacil through its generic name. 'moxa 500' finds nothing: "moxa" begins
  // only Moxacil, whose strength is 250mg, and inside "Amoxa" it begins no word.
  it.each([
    ['amoxa 500', ['Amoxa 500mg', 'Amoxa Forte 500 mg']],
    ['500 amoxa', ['Amoxa 500mg', 'Amoxa Forte 500 mg']],
    ['  AMOXA   500 ', ['Amoxa 500mg', 'Amoxa Forte 500 mg']],
    ['amox 500 mg', ['Amoxa Forte 500 mg']],
    ['amoxi 250', ['Moxacil 250mg']],
    ['amoxa 50', ['Amoxa 500mg', 'Amoxa Forte 500 mg']],
    // the name as a whole comes first, and each word must begin a word
    ['forte amoxa', ['Amoxa Forte 500 mg']],
    ['amoxa f', ['Amoxa Forte 500 mg']],
    ['moxa 500', []],
    ['amoxa 00', []],
  ])('finds a medicine by the words on its box: %j gives %j', (query, expected) => {
    const c = catalog();
    c.medicines = [
      medicine(1, 'Amoxa', { strength: '500mg', generic: 'Amoxicillin', stock: 156 }),
      medicine(2, 'Amoxa Forte', { strength: '500 mg', generic: 'Amoxicillin' }),
      medicine(3, 'Moxacil', { strength: '250mg', generic: 'Amoxicillin' }),
      medicine(4, 'Napa', { strength: '500mg', generic: 'Paracetamol' }),
    ];
    // Compared with the strength shown, since "500mg" and "500 mg" are what tells these rows
    // apart.
    expect(c.search(query).map(displayName)).toEqual(expected);
  });

  it('ranks name beginnings, then later words, then generic names', () => {
    const c = catalog();
    c.medicines = [
      medicine(1, 'Napa Extra'),
      medicine(2, 'Ace', { generic: 'paracetamol' }),
      medicine(3, 'Tab. Napa'),
    ];
    expect(c.search('napa').map((m) => m.id)).toEqual([1, 3]);
    expect(c.search('para').map((m) => m.id)).toEqual([2]);
  });

  it('gives the whole list in its own order for a query of blanks', () => {
    // The shelf's own order, not name order: Napa Extra stays ahead of Ace.
    expect(names('   ')).toEqual(shelf.map((m) => m.name));
  });

  it('sees medicines added or replaced after an earlier search', () => {
    const c = catalog();
    c.medicines = [medicine(1, 'Ace')];
    expect(c.search('a')).toHaveLength(1);
    // Pushes into the array already searched, so the array's identity alone cannot reveal the
    // change. The assignment further down covers the other case: a new array, again with a
    // different length.
    c.medicines.push(medicine(2, 'Alatrol'));
    expect(c.search('a').map((m) => m.name)).toEqual(['Ace', 'Alatrol']);
    c.medicines = [medicine(3, 'Amdocal')];
    expect(c.search('a').map((m) => m.name)).toEqual(['Amdocal']);
  });

  it('finds by id and by exact barcode', () => {
    const c = catalog();
    c.medicines = shelf;
    expect(c.findById(4)?.name).toBe('Seclo');
    expect(c.findById(99)).toBeUndefined();
    expect(c.findByBarcode('ABC-12')?.id).toBe(4);
    // Unlike search, which trims and lower-cases its query and finds Seclo for 'abc-12', this
    // lookup takes the code exactly as stored, case and blanks included.
    expect(c.findByBarcode('abc-12')).toBeUndefined();
    expect(c.findByBarcode(' ABC-12')).toBeUndefined();
  });
});

describe('medicine records', () => {
  it('reads numbers as the app uses them and fills defaults', () => {
    // toEqual passes over fields that are undefined, which matters here: readMedicine gives its
    // records all the optional fields, set to undefined when absent.
    expect(readMedicine({ id: 3, price: 12, stock: 7.9 })).toEqual({
      id: 3,
      name: '',
      price: 12,
      stock: 7,
    });
    // Math.trunc cuts towards zero, so -2.5 becomes -2 and not -3. A null strength counts as
    // absent and does not spoil the record.
    expect(readMedicine({ id: 3, name: 'A', stock: -2.5, strength: null })).toMatchObject({
      stock: -2,
      price: 0,
    });
  });

  // One unreadable field voids the whole record. Nothing is converted: a barcode sent as a number
  // is refused rather than turned into text, and an id must be a safe integer, which rules out
  // 1.5.
  it.each([
    ['no id', { name: 'Napa' }],
    ['a text id', { id: '1', name: 'Napa' }],
    ['a real id', { id: 1.5 }],
    ['a number for the name', { id: 1, name: 5 }],
    ['a text price', { id: 1, price: '12' }],
    ['a text stock', { id: 1, stock: '7' }],
    ['a number for the barcode', { id: 1, barcode: 8941234567890 }],
    ['a list for the generic name', { id: 1, generic: ['x'] }],
    ['not an object', [1, 'Napa']],
  ])('cannot read an entry with %s', (_, json) => {
    expect(readMedicine(json)).toBeUndefined();
  });

  // An empty strength counts as none, so no blank is left hanging after the name.
  it.each([
    [{ name: 'Napa', strength: '500 mg' }, 'Napa 500 mg'],
    [{ name: 'Napa', strength: '' }, 'Napa'],
    [{ name: 'Napa' }, 'Napa'],
  ])('displayName of %j is %j', (fields, shown) => {
    expect(displayName({ id: 1, price: 0, stock: 0, ...fields })).toBe(shown);
  });
});

describe('loading', () => {
  // The stock of 7.9 tells the two forms of this answer apart: the records hold 7, the stored copy
  // still holds 7.9.
  const answer = {
    data: [
      { id: 1, name: 'Napa', price: 12, stock: 30 },
      { id: 2, name: 'Ace', price: 1.5, stock: 7.9, generic: 'Paracetamol' },
    ],
  };

  // The span runs from the latest load, forced or not. The first load is at 1,000,000 and the
  // forced one at 1,010,000; 44,999 ms later nothing is asked, and at exactly 45,000 ms the next
  // request goes out. Skipped loads do not notify, hence three notifications for three requests.
  it('skips an unforced load within 45 seconds; a forced one always asks', async () => {
    server.on('GET /api/m/medicines', { body: answer });
    const c = catalog();
    const changed = jest.fn();
    c.subscribe(changed);
    await c.load();
    now += 10_000;
    await c.load();
    expect(shelfRequests()).toHaveLength(1);
    await c.load(true);
    expect(shelfRequests()).toHaveLength(2);
    now += 44_999;
    await c.load();
    expect(shelfRequests()).toHaveLength(2);
    now += 1;
    await c.load();
    expect(shelfRequests()).toHaveLength(3);
    expect(changed).toHaveBeenCalledTimes(3);
    expect(c.medicines.map((m) => [m.id, m.price, m.stock])).toEqual([
      [1, 12, 30],
      [2, 1.5, 7],
    ]);
    // The stored copy is the answer as it was sent, before any figure is cut or defaulted, so that
    // reading it again goes through the same checks as a fresh answer.
    expect(fakePlatform.kvStore.get('c:shelf')).toBe(JSON.stringify(answer));
  });

  // A single bad entry fails the whole load, whereas readFoundMedicines merely leaves such entries
  // out of a search answer.
  it.each([
    [
      'an entry of the wrong type',
      {
        data: [
          { id: 1, name: 'Napa' },
          { id: 2, name: 5 },
        ],
      },
    ],
    ['"data" that is not a list', { data: { id: 1 } }],
    ['an answer that is not an object', [{ id: 1 }]],
    ['an HTML page', '<html></html>'],
  ])('fails on %s and keeps the list', async (_, body) => {
    server.on('GET /api/m/medicines', { body: answer });
    const c = catalog();
    await c.load();
    // Held by reference: the check below wants the very same array afterwards, not an equal one.
    const before = c.medicines;
    const loadedAt = c.loadedAt;
    server.on('GET /api/m/medicines', { body });
    const changed = jest.fn();
    c.subscribe(changed);
    // The rejection is turned into a value. Should the load succeed, the value would be undefined
    // and the instance check below would fail.
    const error = await c.load(true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(catalogMessages.badAnswer);
    expect(c.medicines).toBe(before);
    expect(c.loadedAt).toBe(loadedAt);
    expect(changed).not.toHaveBeenCalled();
  });

  it('passes on the failure of the request and keeps the list', async () => {
    server.on('GET /api/m/medicines', { body: answer });
    const c = catalog();
    await c.load();
    server.on('GET /api/m/medicines', { status: 500 });
    // Forced, because the clock has not moved since the first load and an unforced one would be
    // skipped without a request.
    await expect(c.load(true)).rejects.toMatchObject({ status: 500 });
    expect(c.medicines).toHaveLength(2);
  });

  // From the server, null means an empty shelf and replaces the list. The same null in the stored
  // copy leaves the list alone, as a later test shows.
  it('takes "data" null as an empty, successful load', async () => {
    server.on('GET /api/m/medicines', { body: { data: null } });
    const c = catalog();
    c.medicines = [medicine(9, 'Old')];
    const changed = jest.fn();
    c.subscribe(changed);
    await c.load();
    expect(c.medicines).toEqual([]);
    expect(c.loadedAt).toBe(now);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('fills from the cached answer without a request or a notification', async () => {
    await fakePlatform.kvStore.set('c:shelf', JSON.stringify(answer));
    const c = catalog();
    const changed = jest.fn();
    c.subscribe(changed);
    c.loadFromCache();
    expect(c.medicines.map((m) => m.name)).toEqual(['Napa', 'Ace']);
    // A list from the stored copy does not count as loaded, so it cannot hold back the next
    // unforced load.
    expect(c.loadedAt).toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the list read from the stored copy when the server answers 304 for it; a list changed since is read from the copy again', async () => {
    // Answers 304, which carries no list, only to a request that names the tag "v1"; any other
    // request gets the full answer with that tag.
    server.on('GET /api/m/medicines', (request) =>
      request.headers['if-none-match'] === '"v1"'
        ? { status: 304, headers: { etag: '"v1"' } }
        : { body: answer, headers: { etag: '"v1"' } },
    );
    // Fills the stored copy along with its tag. The catalogues made below start from that copy and
    // send the tag.
    await catalog().load();
    // Read through a function, so a quantity set here later reaches a catalogue that was already
    // given setHeld.
    let held = new Map<number, number>();
    const fromCache = () => {
      const c = catalog();
      c.setHeld(() => held);
      c.loadFromCache();
      return c;
    };

    const untouched = fromCache();
    const list = untouched.medicines;
    const changed = jest.fn();
    untouched.subscribe(changed);
    await untouched.load();
    // The same array, not just equal contents: with nothing changed since the copy was read, the
    // list is not built anew. The load still counts, setting loadedAt and notifying once.
    expect(untouched.medicines).toBe(list);
    expect(untouched.loadedAt).toBe(now);
    expect(changed).toHaveBeenCalledTimes(1);

    // sold from since it was read: the stored copy's figures again
    const sold = fromCache();
    sold.applySale(new Map([[1, 5]]));
    // The sale took Napa from 30 to 25 in memory only. As the 304 brings no figures, the 30
    // expected below can come only from the stored copy.
    await sold.load();
    expect(sold.medicines.map((m) => [m.id, m.stock])).toEqual([
      [1, 30],
      [2, 7],
    ]);
    // other quantities held back since it was read: those are taken off the copy
    const heldSince = fromCache();
    held = new Map([[2, 3]]);
    // Ace is 7 in the copy and 3 are now held back, which leaves 4.
    await heldSince.load();
    expect(heldSince.medicines.map((m) => [m.id, m.stock])).toEqual([
      [1, 30],
      [2, 4],
    ]);
    // Only the very first request goes without a tag. A list changed in memory still sends it,
    // because the tag belongs to the stored copy and not to the list.
    expect(shelfRequests().map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      '"v1"',
      '"v1"',
      '"v1"',
    ]);
  });

  // Neither broken nor empty copies may wipe a list that is already there, and none of them makes
  // loadFromCache throw.
  it.each([
    ['a corrupt entry', '{"data":[{"id":1'],
    ['an unreadable medicine', '{"data":[{"id":1},{"name":"x"}]}'],
    ['"data" null', '{"data":null}'],
    ['no "data"', '{}'],
    ['an empty answer', 'null'],
  ])('keeps its list with %s in the cache', async (_, text) => {
    await fakePlatform.kvStore.set('c:shelf', text);
    const c = catalog();
    const before = [medicine(1, 'Napa')];
    c.medicines = before;
    c.loadFromCache();
    expect(c.medicines).toBe(before);
  });
});

describe('after a sale', () => {
  it('lowers the stock, clamps at 0, drops medicines below 1 and makes the next load ask', async () => {
    server.on('GET /api/m/medicines', {
      body: {
        data: [
          { id: 1, name: 'Napa', stock: 10 },
          { id: 2, name: 'Ace', stock: 3 },
          { id: 3, name: 'Seclo', stock: 0 },
          { id: 4, name: 'Maxpro', stock: 2 },
        ],
      },
    });
    const c = catalog();
    await c.load();
    // Fetched before the sale because Ace leaves the list at 0. The sale changes the records in
    // place, so these references show the new figures.
    const napa = c.findById(1) as Medicine;
    const ace = c.findById(2) as Medicine;
    const changed = jest.fn();
    c.subscribe(changed);

    // Napa goes 10 - 4 = 6. Ace would be 3 - 5 = -2 and stops at 0. The unknown id 99 is passed
    // over. Maxpro would rise to 2,000,000,002 and stops at 1,073,741,824. Seclo, at 0 already, is
    // missing from the list afterwards although the sale does not name it.
    c.applySale(
      new Map([
        [1, 4],
        [2, 5],
        [99, 1],
        // a negative quantity (goods back) raises the stock, up to the largest figure kept
        [4, -2_000_000_000],
      ]),
    );

    expect(napa.stock).toBe(6);
    expect(ace.stock).toBe(0);
    expect(c.findById(4)?.stock).toBe(1_073_741_824);
    expect(c.medicines.map((m) => m.name)).toEqual(['Napa', 'Maxpro']);
    expect(c.search('a').map((m) => m.name)).toEqual(['Maxpro', 'Napa']);
    expect(c.loadedAt).toBeUndefined();
    expect(changed).toHaveBeenCalledTimes(1);
    // Unforced and with the clock unmoved: it asks only because the sale cleared loadedAt.
    await c.load();
    expect(shelfRequests()).toHaveLength(2);
  });

  it('answers searches made after a sale without the medicines it sold out', () => {
    const c = catalog();
    c.medicines = [
      medicine(1, 'Napa', { stock: 2, barcode: '111' }),
      medicine(2, 'Napa Extra', { stock: 5 }),
      medicine(3, 'Tab. Napa', { stock: 1 }),
      medicine(4, 'Ace', { stock: 4, generic: 'paracetamol' }),
    ];
    // Searching before the sale matters: the answers afterwards then come from a catalogue that
    // has already searched the longer list.
    expect(c.search('napa')).toHaveLength(3);
    c.applySale(
      new Map([
        [1, 2],
        [3, 1],
      ]),
    );
    // The yardstick is a catalogue that never knew the sold-out medicines. Both must agree on ids
    // and order for one, two and four letters and for a barcode.
    const fresh = catalog();
    fresh.medicines = c.medicines.slice();
    for (const q of ['napa', 'n', 'a', 'pa', '111']) {
      expect(c.search(q).map((m) => m.id)).toEqual(fresh.search(q).map((m) => m.id));
    }
    expect(c.search('napa').map((m) => m.name)).toEqual(['Napa Extra']);
    // The second argument limits the number of results. Ace begins with the letter, so it outranks
    // Napa Extra and is the one kept.
    expect(c.search('a', 1).map((m) => m.name)).toEqual(['Ace']);
    expect(c.search('111')).toEqual([]);
  });

  it('gives quantities back, returning a medicine sold to 0 to its place and to the searches', () => {
    const c = catalog();
    c.medicines = [
      medicine(1, 'Napa', { stock: 2 }),
      medicine(2, 'Napa Extra', { stock: 5 }),
      medicine(3, 'Ace', { stock: 1 }),
    ];
    expect(c.search('napa')).toHaveLength(2);
    c.applySale(
      new Map([
        [1, 2],
        [2, 1],
      ]),
    );
    expect(c.medicines.map((m) => m.name)).toEqual(['Napa Extra', 'Ace']);
    const changed = jest.fn();
    c.subscribe(changed);

    // Napa, gone from the list at 0, returns with 2 to its old first place, not to the end. Napa
    // Extra goes from 4 back to 5, and the unknown id 99 adds nothing.
    c.giveBack(
      new Map([
        [1, 2],
        [2, 1],
        [99, 3],
      ]),
    );
    expect(c.medicines.map((m) => [m.name, m.stock])).toEqual([
      ['Napa', 2],
      ['Napa Extra', 5],
      ['Ace', 1],
    ]);
    expect(c.search('napa').map((m) => m.name)).toEqual(['Napa', 'Napa Extra']);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(c.loadedAt).toBeUndefined();
  });

  it('takes the quantities held by kept sales off every list that arrives, cached or loaded', async () => {
    server.on('GET /api/m/medicines', {
      body: {
        data: [
          { id: 1, name: 'Napa', stock: 10 },
          { id: 2, name: 'Ace', stock: 2 },
        ],
      },
    });
    const c = catalog();
    c.setHeld(
      () =>
        new Map([
          [1, 3],
          [2, 2],
        ]),
    );
    await c.load();
    // Napa is 10 - 3 = 7. Ace is 2 - 2 = 0 and so does not appear in the list.
    expect(c.medicines.map((m) => [m.name, m.stock])).toEqual([['Napa', 7]]);
    const fromCache = catalog();
    fromCache.setHeld(() => new Map([[1, 4]]));
    fromCache.loadFromCache();
    // The stored copy keeps the server's figures, not the lowered ones: Napa is 10 - 4 = 6 here,
    // not 7 - 4 = 3, and Ace has its 2 again.
    expect(fromCache.medicines.map((m) => [m.name, m.stock])).toEqual([
      ['Napa', 6],
      ['Ace', 2],
    ]);
    // a sold-out medicine comes back when its quantities are given back
    c.giveBack(new Map([[2, 2]]));
    expect(c.medicines.map((m) => [m.name, m.stock])).toEqual([
      ['Napa', 7],
      ['Ace', 2],
    ]);
  });

  it('stops notifying a listener once it unsubscribed', () => {
    const c = catalog();
    const changed = jest.fn();
    const unsubscribe = c.subscribe(changed);
    const version = c.version;
    unsubscribe();
    // Even an empty sale moves the version on. The check on the version proves that a change took
    // place, so the listener's silence is due to unsubscribing.
    c.applySale(new Map());
    expect(changed).not.toHaveBeenCalled();
    expect(c.version).not.toBe(version);
  });
});

describe('the index read in the background', () => {
  // The spies sit on the prototype shared by all indexes, and the fake timers replace the global
  // ones; left in place, either would carry over into the next test.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** The catalogue's stored copy: these medicines, in this order. */
  const storeList = (names: string[]) => {
    // Ids count from 1 in the order given. The tests wait for this write before they switch to
    // fake timers.
    const data = names.map((name, i) => ({ id: i + 1, name, price: 10, stock: 5 }));
    return fakePlatform.kvStore.set(`c:${catalogueSource.key}`, JSON.stringify({ data }));
  };

  it('reads letters between turns, and waits while someone types', async () => {
    await storeList(['Napa', 'Ace', 'Omeprazole', 'Seclo', 'Zinc', 'Fexo', 'Histacin']);
    // Placed on the prototype because the catalogue makes its index itself. The spy still runs the
    // real method, and it counts only background reading, not the letters a search reads for
    // itself.
    const read = jest.spyOn(SearchIndex.prototype, 'readNextLetter');
    jest.useFakeTimers({ now: 0 });
    const catalog = new MedicineCatalog();
    catalog.loadFromCache();
    expect(read).not.toHaveBeenCalled();
    // the index's own turn, then the first letter's (a turn set from a turn comes a tick later)
    jest.advanceTimersByTime(0);
    expect(read).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(read).toHaveBeenCalledTimes(1);
    // a key press: nothing more is read until it has been quiet for a while
    expect(catalog.search('ac').map((m) => m.name)).toEqual(['Ace', 'Histacin']);
    jest.advanceTimersByTime(700);
    expect(read).toHaveBeenCalledTimes(1);
    // Another search starts the quiet span over. By the next check 1400 ms have passed since the
    // first search but only 700 since this one, and that is not enough; the 200 ms after it, 900
    // in all, are.
    catalog.search('ace');
    jest.advanceTimersByTime(700);
    expect(read).toHaveBeenCalledTimes(1);
    // quiet again: the reading goes on, one letter per turn, until every letter is read
    jest.advanceTimersByTime(200);
    expect(read.mock.calls.length).toBeGreaterThan(1);
    jest.runAllTimers();
    // readNextLetter gives false once no unread character remains. That runAllTimers returns at
    // all shows that the turns come to an end.
    expect(read.mock.results.at(-1)?.value).toBe(false);
    expect(catalog.search('his').map((m) => m.name)).toEqual(['Histacin']);
  });

  it('makes the index of a new list in a turn of its own, then reads a letter per turn', async () => {
    await storeList(['Napa', 'Ace', 'Seclo']);
    const read = jest.spyOn(SearchIndex.prototype, 'readNextLetter');
    // Collects the turns the catalogue asks for instead of running them, so the test decides when
    // each one happens and can count those waiting.
    const turns: (() => void)[] = [];
    const page = globalThis as { requestIdleCallback?: (run: () => void) => void };
    page.requestIdleCallback = (run) => turns.push(run);
    try {
      const catalog = new MedicineCatalog();
      catalog.loadFromCache();
      expect(turns).toHaveLength(1);
      // The first turn makes the index and queues the next one; reading begins only in that second
      // turn, which in its place queues one more.
      turns.shift()!();
      expect(read).not.toHaveBeenCalled();
      turns.shift()!();
      expect(read).toHaveBeenCalledTimes(1);
      expect(turns).toHaveLength(1);
    } finally {
      // Removed even when a check fails, so that the next test's turns run on timers again.
      delete page.requestIdleCallback;
    }
  });

  it('reads nothing while held back, a search still answering; once released it reads', async () => {
    await storeList(['Napa', 'Ace', 'Seclo']);
    const read = jest.spyOn(SearchIndex.prototype, 'readNextLetter');
    jest.useFakeTimers({ now: 0 });
    const catalog = new MedicineCatalog();
    catalog.holdBackground();
    catalog.loadFromCache();
    // Far longer than the quiet span that sets the reading going in the first test of this group,
    // so it is the hold that stops it.
    jest.advanceTimersByTime(5000);
    expect(read).not.toHaveBeenCalled();
    // A search reads the letters it needs on the spot, so it does not depend on the background
    // turns.
    expect(catalog.search('se').map((m) => m.name)).toEqual(['Seclo']);
    catalog.releaseBackground();
    jest.advanceTimersByTime(1000);
    expect(read).toHaveBeenCalled();
    jest.runAllTimers();
    expect(read.mock.results.at(-1)?.value).toBe(false);
  });
});
