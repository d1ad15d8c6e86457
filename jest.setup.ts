// Every test runs against the in-memory platform adapters; a test that needs a real
// adapter imports its file directly.
jest.mock('@/platform', () => {
  const fakes = jest.requireActual('@/platform/fakes');
  return { platform: fakes.fakePlatform };
});

beforeEach(() => {
  jest.requireActual('@/platform/fakes').resetFakePlatform();
});
