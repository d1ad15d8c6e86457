/*
 * Checks how the configured address, the platform and the page's origin together decide the
 * default server, blanks and surrounding spaces included.
 */
import { resolveDefaultServer } from './settings';

describe('default server address', () => {
  test.each([
    ['https://shop.example', 'android', 'https://shop.example'],
    ['  https://shop.example ', 'web', 'https://shop.example'],
    [undefined, 'android', 'https://korvani.app'],
    ['', 'web', 'https://korvani.app'],
    // "origin" is only meaningful for a web build served by the shop server itself.
    ['origin', 'android', 'https://korvani.app'],
    ['origin', 'web', 'http://192.168.0.5:8787'],
  ])('%j on %s gives %s', (value, os, expected) => {
    expect(resolveDefaultServer(value, os, 'http://192.168.0.5:8787')).toBe(expected);
  });

  test('"origin" of a page without an http origin (a file) falls back to the default', () => {
    // A page without an http origin reports the string 'null'. It is not empty, so it takes the
    // http(s) pattern to turn it down.
    expect(resolveDefaultServer('origin', 'web', 'null')).toBe('https://korvani.app');
  });
});
