/** @jest-environment node */
import { ApiClient, setApiClient } from '@/api/ApiClient';
import type { Medicine } from '@/api/Medicine';
import { MedicineCatalog, setCatalog } from '@/api/MedicineCatalog';
import { openScreen, type Nav, type ScreenContext } from '@/ui/navigation';
import { showSnack } from '@/ui/snack';
import { nodeFetch } from '@/api/nodeFetch';
import { fakePlatform } from '@/platform/fakes';
import { startTestServer, type TestServer } from '@/test/httpServer';

import { resolveBarcode } from './resolveBarcode';

// Jest hoists these two mocks above the imports, so resolveBarcode itself receives the stubs. Each
// test then decides what the link screen answers, while the HTTP calls go to a real local server.
jest.mock('@/ui/navigation', () => ({ openScreen: jest.fn() }));
jest.mock('@/ui/snack', () => ({ showSnack: jest.fn() }));

const undiciFetch = nodeFetch();
const mockOpenScreen = openScreen as jest.MockedFunction<typeof openScreen>;
const mockSnack = showSnack as jest.MockedFunction<typeof showSnack>;

/**
 * This one has no barcode, so the tests use it as the medicine to be linked; the next one carries
 * a code and can be answered from memory.
 */
const napa = { id: 7, name: 'Napa', strength: '500 mg', price: 1.2, stock: 40 };
const ace = { id: 9, name: 'Ace', price: 1, stock: 10, barcode: '8941000000017' };

let server: TestServer;
let catalog: MedicineCatalog;
let changes: number;
/**
 * The empty navigation object is enough because it is merely handed on to the mocked openScreen.
 */
const context: ScreenContext = { navigation: {} as Nav, isShown: () => true };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

beforeEach(() => {
  // The server is shared by all tests, so its request log is emptied in place and its routes are
  // dropped before each one.
  server.requests.length = 0;
  server.routes.clear();
  setApiClient(new ApiClient({ baseUrl: server.baseUrl, fetch: undiciFetch }));
  catalog = new MedicineCatalog();
  // Copies, because linking writes the barcode onto the catalogue's own object. Without them '555'
  // would stay on the shared constant, and later tests would find it in memory instead of asking
  // the server.
  catalog.medicines = [{ ...ace }, { ...napa }];
  changes = 0;
  catalog.subscribe(() => (changes += 1));
  setCatalog(catalog);
  // A reset also drops the answer set by an earlier test; an openScreen without one returns
  // undefined, which counts as leaving the link screen.
  mockOpenScreen.mockReset();
  mockSnack.mockReset();
});

const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe('resolveBarcode', () => {
  it('answers a code of the catalogue without asking the server', async () => {
    const found = await resolveBarcode(context, '8941000000017');
    // Identity, not equality: the caller gets the catalogue's own object.
    expect(found).toBe(catalog.medicines[0]);
    expect(server.requests).toHaveLength(0);
  });

  it('returns what the server knows and leaves the catalogue as it is', async () => {
    server.on('GET /api/m/barcode/8941000000024', {
      body: { data: { ...napa, barcode: '8941000000024' } },
    });
    const found = await resolveBarcode(context, '8941000000024');
    expect(found).toMatchObject({ id: 7, name: 'Napa', barcode: '8941000000024' });
    expect(catalog.findByBarcode('8941000000024')).toBeUndefined();

    // The first answer was returned without being stored, so the same code costs a second request.
    await resolveBarcode(context, '8941000000024');
    expect(paths()).toEqual([
      'GET /api/m/barcode/8941000000024',
      'GET /api/m/barcode/8941000000024',
    ]);
    expect(mockOpenScreen).not.toHaveBeenCalled();
  });

  it('links an unknown code to the chosen medicine and knows it from then on', async () => {
    // A 404 is the one failure that leads on to the link screen; other errors end in a snack.
    server.on('GET /api/m/barcode/555', { status: 404, body: { message: 'not found' } });
    server.on('POST /api/m/barcode/555', { body: { data: { ...napa, barcode: '555' } } });
    mockOpenScreen.mockResolvedValue(catalog.findById(7) as Medicine);

    const found = await resolveBarcode(context, '555');

    expect(mockOpenScreen).toHaveBeenCalledWith(context.navigation, 'BarcodeLink', {
      code: '555',
    });
    // Request 0 is the lookup and request 1 the link. The code travels in the path, so the body
    // holds just the medicine's id.
    expect(JSON.parse(server.requests[1].body)).toEqual({ medicine_id: 7 });
    // The server's answer has id 7, which the catalogue holds, so the catalogue's object is
    // returned and not the parsed answer.
    expect(found).toBe(catalog.findById(7));
    expect(found?.barcode).toBe('555');
    expect(mockSnack).toHaveBeenCalledWith('বারকোড মনে রাখা হলো ✓');
    // Learned in memory only: no listener call, nothing written to the cache.
    expect(changes).toBe(0);
    expect(fakeKvKeys()).toEqual([]);

    // The code now sits on the catalogue's object, so the count stays at two: one GET and one
    // POST.
    expect(await resolveBarcode(context, '555')).toBe(found);
    expect(server.requests).toHaveLength(2);
  });

  it('returns the server’s medicine when the linked one is not in the catalogue', async () => {
    server.on('GET /api/m/barcode/555', { status: 404 });
    server.on('POST /api/m/barcode/555', {
      body: { data: { id: 31, name: 'Sergel', price: 7, stock: 3, barcode: '555' } },
    });
    mockOpenScreen.mockResolvedValue({ id: 31, name: 'Sergel', price: 7, stock: 3 });
    // No catalogue entry has id 31, so there is no object to write the code on and the medicine
    // read from the answer is returned instead.
    expect(await resolveBarcode(context, '555')).toMatchObject({ id: 31, name: 'Sergel' });
    expect(catalog.findByBarcode('555')).toBeUndefined();
  });

  it('sends a code with a space and a slash as one path segment', async () => {
    server.on('GET /api/m/barcode/AB%2012%2F3', { status: 404 });
    // This answer carries no barcode. What the catalogue learns is the scanned text itself,
    // unescaped, as the last expectation of this test shows.
    server.on('POST /api/m/barcode/AB%2012%2F3', { body: { data: napa } });
    mockOpenScreen.mockResolvedValue(catalog.findById(7) as Medicine);
    await resolveBarcode(context, 'AB 12/3');
    expect(paths()).toEqual(['GET /api/m/barcode/AB%2012%2F3', 'POST /api/m/barcode/AB%2012%2F3']);
    expect(catalog.findByBarcode('AB 12/3')?.id).toBe(7);
  });

  // URL parsing resolves dot segments away, so such a code could not stand as a path segment of
  // its own. The refusal comes before any request.
  it.each(['.', '..', ''])('sends nothing for the code %j', async (code) => {
    expect(await resolveBarcode(context, code)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(mockOpenScreen).not.toHaveBeenCalled();
    expect(mockSnack).toHaveBeenCalledWith(expect.any(String), true);
  });

  it('with no connection shows the error and opens no link screen', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection fails without leaving the machine.
    const closed = await startTestServer();
    await closed.close();
    setApiClient(new ApiClient({ baseUrl: closed.baseUrl, fetch: undiciFetch }));
    expect(await resolveBarcode(context, '555')).toBeUndefined();
    expect(mockSnack).toHaveBeenCalledWith('ইন্টারনেট সংযোগ নেই। নেট চালু করে আবার চেষ্টা করুন।', true);
    expect(mockOpenScreen).not.toHaveBeenCalled();
  });

  it('finds a catalogue code also without a connection', async () => {
    // Nothing is expected to answer at this address; the catalogue is searched before the client
    // is used, so it doesn't matter.
    setApiClient(new ApiClient({ baseUrl: 'http://127.0.0.1:1', fetch: undiciFetch }));
    expect(await resolveBarcode(context, '8941000000017')).toBe(catalog.medicines[0]);
  });

  it('shows a server error on the lookup and opens no link screen', async () => {
    server.on('GET /api/m/barcode/555', { status: 500, body: { message: 'db down' } });
    expect(await resolveBarcode(context, '555')).toBeUndefined();
    // The snack shows a general text for the 500, not the server's own 'db down'. The refused link
    // further down differs: there the 409's message reaches the user as sent.
    expect(mockSnack).toHaveBeenCalledWith('সার্ভারে সমস্যা হয়েছে। একটু পর আবার চেষ্টা করুন।', true);
    expect(mockOpenScreen).not.toHaveBeenCalled();
  });

  it('sends no link when the link screen is left', async () => {
    server.on('GET /api/m/barcode/555', { status: 404 });
    // Leaving the screen is the user's choice, not a failure, so there is neither a POST nor a
    // snack.
    mockOpenScreen.mockResolvedValue(undefined);
    expect(await resolveBarcode(context, '555')).toBeUndefined();
    expect(paths()).toEqual(['GET /api/m/barcode/555']);
    expect(mockSnack).not.toHaveBeenCalled();
  });

  it('shows a refused link and learns nothing', async () => {
    server.on('GET /api/m/barcode/555', { status: 404 });
    server.on('POST /api/m/barcode/555', {
      status: 409,
      body: { message: 'এই বারকোড অন্য ওষুধে আছে।' },
    });
    mockOpenScreen.mockResolvedValue(catalog.findById(7) as Medicine);
    expect(await resolveBarcode(context, '555')).toBeUndefined();
    expect(mockSnack).toHaveBeenCalledWith('এই বারকোড অন্য ওষুধে আছে।', true);
    // The code is written onto the medicine after the POST has succeeded, so a refusal leaves the
    // catalogue untouched.
    expect(catalog.findByBarcode('555')).toBeUndefined();
  });

  it('opens nothing and shows nothing once the caller’s screen is gone', async () => {
    server.on('GET /api/m/barcode/555', { status: 404 });
    // The lookup still runs for a screen that is gone; isShown is asked after the answer, before
    // anything is opened.
    const gone: ScreenContext = { navigation: {} as Nav, isShown: () => false };
    expect(await resolveBarcode(gone, '555')).toBeUndefined();
    expect(mockOpenScreen).not.toHaveBeenCalled();

    // A 503 takes the other way out, through the error snack, which asks isShown as well.
    server.on('GET /api/m/barcode/556', { status: 503 });
    expect(await resolveBarcode(gone, '556')).toBeUndefined();
    expect(mockSnack).not.toHaveBeenCalled();
  });
});

/**
 * The keys held by the fake platform's key-value store; an empty list shows that linking saved
 * nothing there.
 */
function fakeKvKeys(): string[] {
  return fakePlatform.kvStore.keys();
}
