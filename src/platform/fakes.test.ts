/*
 * Checks that `platform` is the shared fake set and that what one test stores is gone in the next.
 */
import { platform } from '@/platform';

import { fakePlatform } from './fakes';

describe('the platform in tests', () => {
  it('is the fake set, fresh for every test', async () => {
    expect(platform).toBe(fakePlatform);
    await platform.kvStore.set('a', '1');
    expect(platform.kvStore.get('a')).toBe('1');
  });
  // Relies on the test above having stored `a`; run alone, it passes without proving a reset.
  it('starts empty again', () => {
    expect(platform.kvStore.keys()).toEqual([]);
  });
});
