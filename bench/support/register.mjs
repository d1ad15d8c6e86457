// Loaded before every benchmark: "@/platform" resolves to the in-memory fakes, since the
// device modules behind the real one need a phone or a browser.
import Module, { register } from 'node:module';
import { fileURLToPath } from 'node:url';

const fake = new URL('./platform.ts', import.meta.url);

register('./hooks.mjs', import.meta.url);

// tsx runs the app's modules as CommonJS, which the hooks above do not see
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === '@/platform') return fileURLToPath(fake);
  return resolve.call(this, request, ...rest);
};
