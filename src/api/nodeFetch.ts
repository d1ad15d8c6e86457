// Node's fetch (undici) for tests that talk to a real HTTP server. Jest's environment gives a
// `performance` without markResourceTiming, which undici calls after every answer body; a
// no-op stands in for it before undici is loaded.

/** undici's fetch, usable inside a jest environment. */
export function nodeFetch(): typeof fetch {
  const timing = globalThis.performance as unknown as { markResourceTiming?: unknown };
  if (timing && typeof timing.markResourceTiming !== 'function') {
    timing.markResourceTiming = () => {};
  }
  // loaded here so that the stand-in above is in place first
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('undici').fetch as typeof fetch;
}
