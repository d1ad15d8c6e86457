/*
 * Checks how a write's idempotency key is kept or replaced as requests change, fail or succeed.
 * The tests drive keyFor, failed and renew directly, in the order post would call them, so no
 * request is sent. Each test builds its own AttemptKey, because the remembered keys live in the
 * instance.
 */
import { ApiError } from './ApiError';
import { AttemptKey, newIdempotencyKey } from './AttemptKey';

test('keys of attempts made one after another are never the same', () => {
  const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey()));
  expect(keys.size).toBe(200);
  // Needs a platform with crypto.getRandomValues: 16 random bytes at two hex digits each give 32.
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
});

test('an attempt keeps one key per request contents; a success starts over', () => {
  const attempt = new AttemptKey();
  const first = attempt.keyFor('POST /m/sell {"paid":10.0}');
  expect(attempt.keyFor('POST /m/sell {"paid":10.0}')).toBe(first);
  const edited = attempt.keyFor('POST /m/sell {"paid":20.0}');
  expect(edited).not.toBe(first);
  // back to the first contents: the first key again (the server may have booked them)
  expect(attempt.keyFor('POST /m/sell {"paid":10.0}')).toBe(first);
  attempt.renew();
  const after = attempt.keyFor('POST /m/sell {"paid":10.0}');
  expect([first, edited]).not.toContain(after);
});

test('an attempt on the whole keeps its one key through changed contents until a success', () => {
  const attempt = new AttemptKey('whole');
  const first = attempt.keyFor('POST /m/stock-in {"paid":0}');
  // With scope 'whole' all requests share one map entry, so the changed paid amount cannot lead to
  // a second key.
  expect(attempt.keyFor('POST /m/stock-in {"paid":25.0}')).toBe(first);
  attempt.renew();
  expect(attempt.keyFor('POST /m/stock-in {"paid":0}')).not.toBe(first);
});

test('after a write without an answer every request of the attempt keeps its key; a refusal does not', () => {
  const attempt = new AttemptKey();
  const refusedKey = attempt.keyFor('POST /m/sell {"paid":10.0}');
  // 422 lies within 400 to 499, so failed pins nothing and the edit below gets its own key.
  attempt.failed(refusedKey, new ApiError('স্টকে নেই', 422));
  const edited = attempt.keyFor('POST /m/sell {"paid":20.0}');
  expect(edited).not.toBe(refusedKey);

  // Status 0 and 500 fall outside the 4xx range and a plain Error is no ApiError, so all three pin
  // the key.
  for (const failure of [
    new ApiError('ধীর', 0),
    new ApiError('সার্ভারে সমস্যা', 500),
    new Error('x'),
  ]) {
    const unknown = new AttemptKey();
    const key = unknown.keyFor('POST /m/sell {"paid":10.0}');
    unknown.failed(key, failure);
    expect(unknown.keyFor('POST /m/sell {"paid":20.0}')).toBe(key);
    // Clears the pin as well as the map; a pin left in place would be returned for every later
    // request.
    unknown.renew();
    expect(unknown.keyFor('POST /m/sell {"paid":20.0}')).not.toBe(key);
  }
});
