/*
 * Exercises the cached and plain read hooks against a fake client whose requests stay pending
 * until the test answers or fails them, so each step between request and answer can be observed.
 * Mounting the cached read already starts a load, so a test settles that one before it starts
 * another. A follow-up load is started first, then settled, then awaited, all inside one `act`.
 * Stored answers are seeded through the fake key-value store, under `c:` plus the key for the
 * value and `t:` plus the key for its arrival time.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { markStale } from '@/api/sources';

import { setApiClient } from '@/api/ApiClient';
import { fakePlatform } from '@/platform/fakes';
import { FakeApiClient, OFFLINE } from '@/test/FakeApiClient';

import { useCachedRead, usePlainRead, type ReadOptions } from './useCachedRead';

/**
 * Returning undefined is how a reader tells the hook that an answer is unreadable, so the reply
 * 'x' takes the `unreadable` path while 7 is shown.
 */
const readNumber = (answer: unknown) => (typeof answer === 'number' ? answer : undefined);

let client: FakeApiClient;
beforeEach(() => {
  client = new FakeApiClient();
  setApiClient(client);
});
afterEach(() => setApiClient(undefined));

function renderRead(options: ReadOptions<number> = {}) {
  // The source is a new object on each render, which starts no extra load: the hook's load effect
  // depends on the key, and `load` takes the source from a ref.
  return renderHook(() =>
    useCachedRead({ kind: 'home', key: 'n', path: '/m/n', read: readNumber }, options),
  );
}

describe('useCachedRead', () => {
  test.each<[string, ReadOptions<number>, number | undefined, string | undefined]>([
    ['by default keeps the value on show', {}, 7, undefined],
    ['may show a value instead', { unreadable: { data: 0 } }, 0, undefined],
    ['may show a message instead', { unreadable: { error: 'নেই' } }, 7, 'নেই'],
  ])('an unreadable answer %s', async (_name, options, data, error) => {
    const { result } = renderRead(options);
    await act(async () => client.reply(7));
    await act(async () => {
      // `reload` is not awaited yet, because it settles only once the reply on the next line has
      // been given.
      const again = result.current.reload();
      client.reply('x');
      await again;
    });
    expect([result.current.data, result.current.error]).toEqual([data, error]);
  });

  test('a failure that is not an ApiError passes on unless the screen names a message', async () => {
    const named = renderRead({ otherFailure: 'পৌঁছানো যাচ্ছে না' });
    await act(async () => client.fail(new Error('bug')));
    expect(named.result.current.error).toBe('পৌঁছানো যাচ্ছে না');

    const { result } = renderRead();
    // The mount's load must succeed here: the hook discards that promise, so a rejection could not
    // be caught by the test. Only the promise returned by `reload` can be asserted on.
    await act(async () => client.reply(1));
    await act(async () => {
      const again = result.current.reload();
      client.fail(new Error('bug'));
      await expect(again).rejects.toThrow('bug');
    });
    // The failure is thrown again before any state update, so no message is set.
    expect(result.current.error).toBeUndefined();
  });

  test('an ApiError becomes the error and the value on show stays; loading ends', async () => {
    const { result } = renderRead();
    expect(result.current.loading).toBe(true);
    await act(async () => client.reply(5));
    await act(async () => {
      const again = result.current.reload();
      client.failOffline();
      await again;
    });
    expect(result.current).toMatchObject({ data: 5, error: OFFLINE, loading: false });
  });
});

describe('a write marked stale', () => {
  /** A navigator stand-in whose focus the test moves. */
  function screenNavigation() {
    const listeners = new Set<() => void>();
    const nav = {
      focused: true,
      isFocused: () => nav.focused,
      // The event name can be ignored because, without `reloadOnReturn`, the hook subscribes to
      // 'focus' alone.
      addListener: (_event: 'focus', listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      focus() {
        nav.focused = true;
        for (const listener of listeners) listener();
      },
    };
    return nav;
  }

  test('loads at once on show; while covered, once when shown again', async () => {
    const nav = screenNavigation();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={nav as never}>{children}</NavigationContext.Provider>
    );
    renderHook(() => useCachedRead({ kind: 'sales', key: 'n', path: '/m/n', read: readNumber }), {
      wrapper,
    });
    await act(async () => client.reply(1));
    // The screen reads kind 'sales', so a stale 'home' must start nothing.
    act(() => markStale(['home']));
    expect(client.pending).toHaveLength(0);
    act(() => markStale(['sales']));
    expect(client.pending).toHaveLength(1);
    await act(async () => client.reply(2));

    nav.focused = false;
    act(() => markStale(['sales']));
    // Two writes while covered set the same flag, so the return costs one load, not two.
    act(() => markStale(['sales']));
    expect(client.pending).toHaveLength(0);
    act(() => nav.focus());
    expect(client.pending).toHaveLength(1);
    await act(async () => client.reply(3));
    // The previous return cleared the flag, so this one finds nothing missed.
    act(() => nav.focus());
    expect(client.pending).toHaveLength(0);
  });
});

describe('the offline line', () => {
  const now = new Date();
  // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
  // before.
  const yesterdayEvening = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 17, 30);

  test.each<[string, Record<string, string>, string | undefined]>([
    [
      'a stored answer with its time',
      { 'c:n': '4', 't:n': yesterdayEvening.toISOString() },
      'অফলাইন • শেষ আপডেট গতকাল ৫:৩০ রাত',
    ],
    ['a stored answer of an older version, without its time', { 'c:n': '4' }, 'অফলাইন'],
    ['nothing stored (the screen shows its offline block)', {}, undefined],
  ])('a failed load over %s', async (_name, stored, note) => {
    // Seeding comes before rendering because the hook reads the cache during its first render.
    for (const [key, value] of Object.entries(stored)) await fakePlatform.kvStore.set(key, value);
    const { result } = renderRead();
    expect(result.current.offlineNote).toBeUndefined();
    await act(async () => client.failOffline());
    // With nothing stored the load still counts as failed, but the note also needs a value on
    // show, so it stays undefined.
    expect(result.current.offlineNote).toBe(note);

    // a refresh that succeeds takes it away
    await act(async () => {
      const again = result.current.refresh();
      client.reply(9);
      await again;
    });
    expect(result.current).toMatchObject({ data: 9, offlineNote: undefined });
  });

  test('an answer of this visit, then a failed refresh: the line gives when it arrived', async () => {
    const { result } = renderRead();
    await act(async () => client.reply(3));
    expect(fakePlatform.kvStore.get('t:n')).toBeDefined();
    await act(async () => {
      const again = result.current.refresh();
      client.failOffline();
      await again;
    });
    expect(result.current.data).toBe(3);
    // The arrival time is the moment the test runs, so only the shape is checked: today, with
    // Bengali digits for hour and minutes.
    expect(result.current.offlineNote).toMatch(/^অফলাইন • শেষ আপডেট আজ [০-৯]+:[০-৯]{2} /);
  });
});

test('the plain read gives the offline line only while its newest load, a cached one, failed', async () => {
  await fakePlatform.kvStore.set('c:n', '4');
  // Months count from 0, so 2 is March, matching the expected ১৫ মার্চ.
  await fakePlatform.kvStore.set('t:n', new Date(2026, 2, 15, 9, 5).toISOString());
  // The plain read does not load the stored answer by itself; the initial 4 supplies the value
  // without which no offline line appears.
  const { result } = renderHook(() => usePlainRead(readNumber, () => 4));
  const load = async (cacheKey: string | undefined, answer: (() => void) | number) => {
    await act(async () => {
      const done = result.current.load({ path: '/m/n', key: cacheKey });
      if (typeof answer === 'number') client.reply(answer);
      else answer();
      await done;
    });
  };
  await load('n', () => client.failOffline());
  expect(result.current.offlineNote).toBe('অফলাইন • শেষ আপডেট ১৫ মার্চ');
  // a search (not cached) that fails says nothing of the kind
  await load(undefined, () => client.failOffline());
  expect(result.current.offlineNote).toBeUndefined();
  // Failing a cached load again brings the line back, so that `show` has something to clear.
  await load('n', () => client.failOffline());
  act(() => result.current.show(1));
  expect(result.current.offlineNote).toBeUndefined();
  await load('n', () => client.failOffline());
  await load('n', 6);
  expect(result.current).toMatchObject({ data: 6, offlineNote: undefined });
});
