/*
 * Checks which kept sales are sent, in what order, under which key, and what stays on the phone
 * after each kind of answer. Most tests keep sales in an Outbox, let the fake client script the
 * server's answers, poke an OutboxSender and wait until it is idle, then compare the posts made
 * with the sales left. The client, stock log, outbox and clock are module variables renewed before
 * each test, so helpers must read them at call time. The last suite puts two outboxes and two
 * senders over one simulated disk to check that a lease keeps them from sending the same sale
 * together.
 */
import { fakePlatform } from '@/platform/fakes';
import { leaseLock } from '@/platform/leaseLock';
import { persistedKvStore, type KvBackend } from '@/platform/persistedKvStore';
import type { KvStore } from '@/platform/types';
import { FakeApiClient } from '@/test/FakeApiClient';

import { ApiError } from './ApiError';
import { setApiClient } from './ApiClient';
import {
  KEPT_PREFIX,
  Outbox,
  OutboxWriteError,
  outboxMessages,
  type HeldStock,
  type KeepInput,
  type Login,
} from './Outbox';
import { OutboxSender } from './OutboxSender';

const SHOP = 'http://shop.test';
const OWNER: Login = { server: SHOP, user: 'owner@shop.com' };

/** The phone's stock as the outbox changes it. */
class StockLog implements HeldStock {
  /**
   * Each entry is a pair of medicine id and quantity, as spreading a Map yields them: one kept
   * sale of two units of medicine 7 appends [7, 2].
   */
  taken: [number, number][] = [];
  given: [number, number][] = [];
  applySale(sold: Map<number, number>) {
    this.taken.push(...sold);
  }
  giveBack(sold: Map<number, number>) {
    this.given.push(...sold);
  }
}

/**
 * The paid amount identifies the sale throughout: sale(10) has key key-10 and two units at 5, so
 * the line total equals what was paid.
 */
function sale(paid: number, login: Login = OWNER, key = `key-${paid}`): KeepInput {
  return {
    key,
    login,
    request: { items: [{ id: 7, qty: 2, price: paid / 2 }], paid, method: 'cash' },
    receipt: { lines: [{ name: 'Napa', qty: 2, price: paid / 2, total: paid }], total: paid },
  };
}

let client: FakeApiClient;
let stock: StockLog;
let outbox: Outbox;
/**
 * The clock stands still during a test, so sales kept one after another share the time 1000 and
 * get their order from the outbox's counter: 1000, 1001, 1002.
 */
let clock = 1_000;

/**
 * Sets both halves of a login, since loginOf takes the user from the stored e-mail and counts a
 * client without a token as logged out.
 */
function loggedIn(email: string, token: string) {
  fakePlatform.kvStore.data.set('email', email);
  client.token = token;
}

/**
 * By default the work runs without a lock, and the first wait of a minute outlasts a test, so only
 * pokes cause rounds. Options are spread last and override these defaults.
 */
function sender(options: Partial<ConstructorParameters<typeof OutboxSender>[0]> = {}) {
  return new OutboxSender({
    outbox,
    client: () => client,
    exclusive: (_name, work) => work().then(() => true),
    firstWaitMs: 60_000,
    ...options,
  });
}

/** What the sell posts carried: paid amount and key, in order. */
const sent = () =>
  client.posts().map((call) => {
    // Parsing turns an amount written as 10.0 back into the number 10, so the expected strings can
    // read 10/key-10.
    const body = JSON.parse(call.body ?? '{}') as { paid: number };
    return `${body.paid}/${call.headers?.['Idempotency-Key']}`;
  });

beforeEach(() => {
  client = new FakeApiClient();
  setApiClient(client);
  stock = new StockLog();
  clock = 1_000;
  // The stock is passed as a function and the clock is read through one, so the outbox follows the
  // variables of the running test.
  outbox = new Outbox({ stock: () => stock, now: () => clock });
  // Must come after the new client is made, because the token is set on it.
  loggedIn(OWNER.user, 'token-1');
});

describe('the outbox rules', () => {
  type Outcome = 'booked' | 'offline' | 'late' | 'fault' | 'refused' | 'busy' | 'expired';
  // Status 0 stands for no usable answer, so offline and late differ only in their text. 429 and
  // 401 are in the 4xx range like the refusal 422, yet neither may mark a sale stuck.
  const failure: Record<Exclude<Outcome, 'booked'>, ApiError> = {
    offline: new ApiError('ইন্টারনেট সংযোগ নেই', 0),
    late: new ApiError('ইন্টারনেট খুব ধীর। আবার চেষ্টা করুন।', 0),
    fault: new ApiError('সার্ভারে সমস্যা হয়েছে।', 503),
    refused: new ApiError('Napa স্টকে আছে মাত্র ১টি।', 422),
    busy: new ApiError('খুব দ্রুত চাপ দেওয়া হয়েছে।', 429),
    expired: new ApiError('ইমেইল বা পাসওয়ার্ড ভুল।', 401),
  };

  // Three sales kept in the order 10, 20, 30; the server answers the sends in turn by
  // `answers` (then books everything); the sender is poked `rounds` times.
  it.each<{
    rule: string;
    answers: Outcome[];
    rounds: number;
    sends: string[];
    left: string[];
  }>([
    {
      rule: 'oldest first, each once, under the key of its first attempt',
      answers: [],
      rounds: 1,
      sends: ['10/key-10', '20/key-20', '30/key-30'],
      left: [],
    },
    {
      rule: 'no answer, a late answer or a 5xx stops the round and keeps the sale waiting, same key',
      answers: ['offline', 'late', 'fault'],
      rounds: 4,
      sends: ['10/key-10', '10/key-10', '10/key-10', '10/key-10', '20/key-20', '30/key-30'],
      left: [],
    },
    {
      rule: 'a refusal marks the sale stuck with the server message; the next ones still go',
      answers: ['booked', 'refused'],
      rounds: 2,
      sends: ['10/key-10', '20/key-20', '30/key-30'],
      left: ['20 stuck Napa স্টকে আছে মাত্র ১টি।'],
    },
    {
      rule: 'too many requests is a wait, not a refusal',
      answers: ['busy'],
      rounds: 2,
      sends: ['10/key-10', '10/key-10', '20/key-20', '30/key-30'],
      left: [],
    },
    {
      rule: 'a 401 stops sending while the refused token is held',
      answers: ['expired'],
      rounds: 3,
      sends: ['10/key-10'],
      left: ['10 waiting', '20 waiting', '30 waiting'],
    },
  ])('$rule', async ({ answers, rounds, sends, left }) => {
    // Works on a copy because shift empties the array it reads, and the table row should stay as
    // written.
    const queue = [...answers];
    client.answer('POST /m/sell', () => {
      // Each send uses up one outcome, and an empty queue books. With offline, late and fault,
      // three rounds send sale 10 once each; the fourth books 10, 20 and 30, which makes six
      // sends.
      const next = queue.shift() ?? 'booked';
      return next === 'booked' ? { data: { invoice: 'INV-1' } } : failure[next];
    });
    for (const paid of [10, 20, 30]) await outbox.keep(sale(paid));
    const s = sender();
    for (let i = 0; i < rounds; i++) {
      s.poke();
      // Waiting here before the next poke makes each poke a round of its own, so the number of
      // rounds is exact.
      await s.idle();
    }
    expect(sent()).toEqual(sends);
    // Sales without a message drop the undefined part, so a waiting sale reads "10 waiting" and a
    // stuck one also shows the server's text.
    expect(
      outbox.sales.map((k) =>
        [k.request.paid, k.state, k.message].filter((x) => x !== undefined).join(' '),
      ),
    ).toEqual(left);
    // stuck sales are not sent again
    s.poke();
    await s.idle();
    // In the refusal row only the stuck sale 20 remains, and nextFor skips stuck sales, so the
    // extra poke must leave the three posts unchanged.
    if (left.some((l) => l.includes('stuck'))) expect(sent()).toEqual(sends);
  });

  it.each<{ who: string; now: Login; token: string | undefined; sends: number }>([
    { who: 'the login that kept them', now: OWNER, token: 'token-2', sends: 1 },
    {
      who: 'another user',
      now: { server: SHOP, user: 'staff@shop.com' },
      token: 'token-3',
      sends: 0,
    },
    { who: 'nobody (logged out)', now: OWNER, token: undefined, sends: 0 },
  ])('kept sales go only under the login that kept them: $who', async ({ now, token, sends }) => {
    client.answer('POST /m/sell', { data: {} });
    await outbox.keep(sale(10));
    // Same user name but a different server: a login matches only when both parts are equal.
    await outbox.keep(sale(20, { server: 'http://other.shop', user: OWNER.user }));
    // In the logged-out row the owner's e-mail stays stored, so the missing token alone has to
    // stop the sending.
    loggedIn(now.user, token as string);
    client.token = token;
    const s = sender();
    s.poke();
    await s.idle();
    expect(client.posts()).toHaveLength(sends);
    // One sent sale leaves 0 waiting and none sent leaves 1. The sale for the other server is not
    // counted, as it belongs to a different login.
    expect(outbox.countsOf(OWNER)).toEqual({ waiting: 1 - sends, stuck: 0 });
    // the sale of the other server is never sent from here
    expect(outbox.salesOf({ server: 'http://other.shop', user: OWNER.user })).toHaveLength(1);
  });

  it('sends again after a 401 once the same user has logged in anew', async () => {
    let expired = true;
    client.answer('POST /m/sell', () =>
      expired ? new ApiError('ইমেইল বা পাসওয়ার্ড ভুল।', 401) : { data: {} },
    );
    await outbox.keep(sale(10));
    const s = sender();
    s.poke();
    await s.idle();
    expect(outbox.sales).toHaveLength(1);
    expired = false;
    // The user stays the same and only the token changes, which is what lets the sender try again
    // after the 401.
    loggedIn(OWNER.user, 'token-new');
    s.poke();
    await s.idle();
    expect(sent()).toEqual(['10/key-10', '10/key-10']);
    expect(outbox.sales).toHaveLength(0);
  });

  it('survives a restart: a new outbox over the same store reads the kept sales, states and keys', async () => {
    client.answer('POST /m/sell', new ApiError('স্টকে নেই।', 422));
    await outbox.keep(sale(10));
    await outbox.keep(sale(20));
    const s = sender();
    s.poke();
    await s.idle();
    // An entry that does not parse must be skipped without hiding the readable ones beside it.
    fakePlatform.kvStore.data.set(KEPT_PREFIX + 'broken', '{not json');

    const again = new Outbox({ stock: () => stock });
    again.load();
    expect(again.sales.map((k) => [k.request.paid, k.key, k.state, k.message])).toEqual([
      [10, 'key-10', 'stuck', 'স্টকে নেই।'],
      [20, 'key-20', 'stuck', 'স্টকে নেই।'],
    ]);
  });

  it('keeps order by the time of keeping, also for sales kept in the same millisecond', async () => {
    // The amounts are deliberately not ascending, so sorting by amount would fail. All three share
    // one clock time, and only the stored order value tells them apart.
    for (const paid of [30, 10, 20]) await outbox.keep(sale(paid));
    const again = new Outbox();
    again.load();
    expect(again.sales.map((k) => k.request.paid)).toEqual([30, 10, 20]);
  });

  it('takes stock off on keeping and gives it back when a stuck sale is taken back or dropped', async () => {
    client.answer('POST /m/sell', new ApiError('স্টকে নেই।', 422));
    const first = await outbox.keep(sale(10));
    const second = await outbox.keep(sale(20));
    expect(stock.taken).toEqual([
      [7, 2],
      [7, 2],
    ]);
    // a waiting sale cannot be taken back: it may be on its way
    await expect(outbox.takeBack(first.id)).resolves.toBeUndefined();
    // Every send is answered with 422, so this round makes both sales stuck, the only state in
    // which takeBack and drop act.
    const s = sender();
    s.poke();
    await s.idle();

    const back = await outbox.takeBack(first.id);
    expect(back?.request.items).toEqual([{ id: 7, qty: 2, price: 5 }]);
    await outbox.drop(second.id);
    // Exactly two entries also shows that the earlier takeBack of the waiting sale gave nothing
    // back.
    expect(stock.given).toEqual([
      [7, 2],
      [7, 2],
    ]);
    expect(outbox.sales).toHaveLength(0);
    expect(fakePlatform.kvStore.keys().filter((k) => k.startsWith(KEPT_PREFIX))).toEqual([]);
  });

  it('a booked sale whose removal from the store failed is not sent again in this run', async () => {
    client.answer('POST /m/sell', { data: { invoice: 'INV-1' } });
    for (const paid of [10, 20]) await outbox.keep(sale(paid));
    // Only the first removal fails, the one for sale 10. The outbox swallows that error and
    // remembers the id as gone, so an entry left in the store is not read back as a waiting sale.
    const remove = jest
      .spyOn(fakePlatform.kvStore, 'remove')
      .mockRejectedValueOnce(new Error('disk busy'));
    const s = sender();
    s.poke();
    await s.idle();
    s.poke();
    await s.idle();
    remove.mockRestore();
    expect(sent()).toEqual(['10/key-10', '20/key-20']);
    expect(outbox.sales).toHaveLength(0);
  });

  it('a failed durable write keeps nothing and says so', async () => {
    const store = fakePlatform.kvStore;
    // The write comes before the list, the stock and the subscribers are touched, so its failure
    // must leave all three as they were. Later writes go through.
    const set = jest.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    const changed = jest.fn();
    outbox.subscribe(changed);
    await expect(outbox.keep(sale(10))).rejects.toEqual(
      new OutboxWriteError(outboxMessages.keepFailed),
    );
    set.mockRestore();
    expect(outbox.sales).toHaveLength(0);
    expect(store.keys().filter((k) => k.startsWith(KEPT_PREFIX))).toEqual([]);
    expect(stock.taken).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('waits 5 s after a failed send, doubling to 2 minutes, and tries at once when poked', async () => {
    jest.useFakeTimers();
    try {
      client.answer('POST /m/sell', new ApiError('ইন্টারনেট সংযোগ নেই', 0));
      await outbox.keep(sale(10));
      const s = sender({ firstWaitMs: 5_000 });
      const stop = s.start();
      // Advancing fake timers does not run pending promise steps. Yielding twenty times lets a
      // chain of awaits finish without moving the clock.
      const flush = async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      };
      await flush();
      expect(client.posts()).toHaveLength(1);
      const tries: number[] = [];
      // Each wait is checked on both sides: 1 ms before its end no new post has been made, then
      // the last millisecond brings one. After 80 s doubling would give 160, so the cap of 120
      // applies, twice in a row.
      for (const wait of [5, 10, 20, 40, 80, 120, 120]) {
        jest.advanceTimersByTime(wait * 1000 - 1);
        await flush();
        tries.push(client.posts().length);
        jest.advanceTimersByTime(1);
        await flush();
      }
      expect(tries).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // One post at the start plus one for each of the seven waits.
      expect(client.posts()).toHaveLength(8);
      // The ninth post comes without advancing the clock, so a poke does not wait for the running
      // delay.
      s.poke();
      await flush();
      expect(client.posts()).toHaveLength(9);
      stop();
    } finally {
      // Restored even when an expectation fails, since later tests rely on real timeouts.
      jest.useRealTimers();
    }
  });

  it('tells once when everything of the login was booked, with the count', async () => {
    client.answer('POST /m/sell', { data: { invoice: 'INV-9' } });
    for (const paid of [10, 20, 30]) await outbox.keep(sale(paid));
    const allBooked = jest.fn();
    const booked = jest.fn();
    const s = sender({ onAllBooked: allBooked, onBooked: booked });
    s.poke();
    await s.idle();
    // A single call with 3, not one call per sale; the per-sale callback is checked separately
    // below.
    expect(allBooked.mock.calls).toEqual([[3]]);
    expect(booked.mock.calls.map(([k, record]) => [k.request.paid, record.invoice])).toEqual([
      [10, 'INV-9'],
      [20, 'INV-9'],
      [30, 'INV-9'],
    ]);
  });
});

/** Two tabs: two stores over one disk (slow, like IndexedDB), each with its own outbox and sender. */
describe('two tabs on one phone', () => {
  // Every backend made by the returned function works on the same Map, which is how the two stores
  // come to share a disk.
  function sharedDisk(): () => KvBackend {
    const disk = new Map<string, string>();
    // The work runs when the timer fires, not when it is requested, so operations started together
    // by two tabs can land in either order.
    const slow = <T>(work: () => T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(work()), Math.random() * 3));
    return () => ({
      readAll: () => slow(() => [...disk]),
      write: (key, value) => slow(() => void disk.set(key, value)),
      remove: (key) => slow(() => void disk.delete(key)),
      clear: () => slow(() => disk.clear()),
    });
  }

  it('never send one kept sale at the same time, and every sale is booked once', async () => {
    const disk = sharedDisk();
    const tabs = await Promise.all(
      [1, 2].map(async () => {
        // Each tab has its own store object, so what one tab writes shows in the other's outbox
        // only after a refresh.
        const store: KvStore = persistedKvStore(disk);
        await store.open();
        return store;
      }),
    );
    // Holds the keys whose post has begun but is not yet answered. Finding a key already here
    // means both tabs are sending that sale.
    const inFlight = new Set<string>();
    const postsByKey = new Map<string, number>();
    let overlap = false;
    client.answer('POST /m/sell', async (call: { headers?: Record<string, string> }) => {
      const key = call.headers?.['Idempotency-Key'] ?? '';
      if (inFlight.has(key)) overlap = true;
      inFlight.add(key);
      postsByKey.set(key, (postsByKey.get(key) ?? 0) + 1);
      // Holds the answer back for 2 ms so a competing post has time to arrive. Answered at once,
      // an overlap could go unnoticed.
      await new Promise((r) => setTimeout(r, 2));
      inFlight.delete(key);
      return { data: {} };
    });
    const [a, b] = tabs.map((store) => {
      const box = new Outbox({ store: () => store, stock: () => stock });
      const s = new OutboxSender({
        outbox: box,
        client: () => client,
        exclusive: leaseLock({ store: () => store, settleMs: 5 }),
        firstWaitMs: 20,
      });
      return { box, s };
    });
    // Even numbers go to b and odd ones to a: b keeps 10, 12 and 14, a keeps 11, 13 and 15. Both
    // must then be able to send sales the other kept.
    for (let i = 0; i < 6; i++) await (i % 2 ? a : b).box.keep(sale(10 + i));
    // each tab reads what the other kept
    await Promise.all([a.box.refresh(), b.box.refresh()]);
    expect(a.box.sales).toHaveLength(6);
    const stops = [a.s.start(), b.s.start()];
    // Stops once both lists are empty. The limit of 100 passes makes a sale that never gets booked
    // fail the expectations below instead of looping forever.
    for (let i = 0; i < 100 && (a.box.sales.length || b.box.sales.length); i++) {
      a.s.poke();
      b.s.poke();
      await new Promise((r) => setTimeout(r, 15));
      // A sale booked by one tab leaves the other's list only when that tab reads the disk again.
      await Promise.all([a.box.refresh(), b.box.refresh()]);
    }
    // Both senders are stopped before waiting for idle, so the counts below are taken after any
    // round still running has ended.
    stops.forEach((stop) => stop());
    await Promise.all([a.s.idle(), b.s.idle()]);
    expect(overlap).toBe(false);
    // Stricter than the overlap check: a sale sent again after its first post had finished would
    // show as 2 here.
    expect([...postsByKey.values()]).toEqual([1, 1, 1, 1, 1, 1]);
    expect(a.box.sales).toHaveLength(0);
  });
});
