// Every test runs against the in-memory platform adapters; a test that needs a real
// adapter imports its file directly.
jest.mock('@/platform', () => {
  const fakes = jest.requireActual('@/platform/fakes');
  return { platform: fakes.fakePlatform };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after a load
// that no test waits for. A test file may still mock expo-font itself.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// undici (the fetch of tests that talk to a real HTTP server) reports the timing of
// every exchange, also a refused connection, through this Node hook, which the test
// environments' `performance` lacks.
{
  const timing = globalThis.performance as unknown as { markResourceTiming?: unknown } | undefined;
  if (timing && typeof timing.markResourceTiming !== 'function') {
    timing.markResourceTiming = () => {};
  }
}

beforeEach(() => {
  jest.requireActual('@/platform/fakes').resetFakePlatform();
  // no finger from an earlier test is still on the screen
  jest.requireActual('@/ui/pressRule').resetPressRule();
});
