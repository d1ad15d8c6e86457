/*
 * Checks how knowledge of routes a server lacks is gained, kept and dropped. Calls go through
 * `track`, or errors straight into `learn`, and `isMissing` shows the result. Instances share
 * nothing but the fake key-value store, so a second one sees just what the first wrote there.
 */
import { fakePlatform } from '@/platform/fakes';

import { ApiError } from './ApiError';
import { RouteSupport } from './RouteSupport';

let server = 'https://shop.example';
const support = () => new RouteSupport(() => server);

beforeEach(() => {
  // The first test points this at another address, so it is put back before each test.
  server = 'https://shop.example';
});

describe('routes a server may not have', () => {
  test('a 404 is remembered on the phone for that server; another answer of the route undoes it', async () => {
    const first = support();
    const changes = jest.fn();
    first.subscribe(changes);
    expect(first.isMissing('close')).toBe(false);
    // `track` records the 404 yet still rejects with it, so the caller has to handle the failure
    // itself.
    await expect(
      first.track('close', () => Promise.reject(new ApiError('Not found', 404))),
    ).rejects.toThrow('Not found');
    expect(first.isMissing('close')).toBe(true);
    expect(first.isMissing('ledger')).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);

    // The next start of the app reads it back; another server address knows nothing of it.
    expect(support().isMissing('close')).toBe(true);
    server = 'https://other.example';
    expect(support().isMissing('close')).toBe(false);
    server = 'https://shop.example';

    // The server was updated: a refusal is an answer of the route too.
    await expect(
      first.track('close', () => Promise.reject(new ApiError('তারিখ ঠিক নেই', 422))),
    ).rejects.toThrow();
    // Asked of a new instance, so the undoing must have reached the store, not just the memory of
    // `first`.
    expect(support().isMissing('close')).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['offline', new ApiError('ইন্টারনেট সংযোগ নেই।', 0)],
    ['not an ApiError', new Error('bug')],
    ['expired login', new ApiError('লগইন করুন।', 401)],
    ['server fault', new ApiError('সার্ভারে সমস্যা', 500)],
  ])('a failure any path gets (%s) teaches nothing', async (_name, failure) => {
    const s = support();
    // The route starts out missing, so a failure wrongly taken as an answer would flip it to
    // false.
    s.learn('ledger', new ApiError('Not found', 404));
    s.learn('ledger', failure);
    expect(s.isMissing('ledger')).toBe(true);
    await expect(s.track('ledger', async () => 'answer')).resolves.toBe('answer');
    expect(s.isMissing('ledger')).toBe(false);
  });

  test('a broken stored entry counts as nothing known', () => {
    fakePlatform.kvStore.data.set('missing-routes', '{not json');
    expect(support().isMissing('close')).toBe(false);
    // Valid JSON for the matching server, so only the 7 in place of a list can make it count as
    // unknown.
    fakePlatform.kvStore.data.set('missing-routes', '{"server":"https://shop.example","routes":7}');
    expect(support().isMissing('close')).toBe(false);
  });
});
