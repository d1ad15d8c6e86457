// Cuts the icon set of the web build to the icons the app can draw: the glyph names that
// stand as texts in the app's sources or in the widget library's, and the font cut to those
// glyphs (a few kilobytes instead of 1.3 MB). The web build's bundler reads both from OUT
// in place of the whole set (see metro.config.js).
//
//   node scripts/icon-subset.mjs OUT
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = resolve(fileURLToPath(import.meta.url), '../..');
const SET = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const GLYPHS = join(SET, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT = join(SET, 'Fonts/MaterialCommunityIcons.ttf');
/** Where icon names may stand: the app, and the widget library's own icons. */
const SOURCES = [join(root, 'src'), join(root, 'node_modules/react-native-paper/lib/module')];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(js|jsx|ts|tsx)$/.test(name)) yield path;
  }
}

/** The glyph names of `glyphs` that stand as a quoted text in one of the sources. */
export function usedNames(glyphs, sources = SOURCES) {
  const used = new Set();
  for (const dir of sources) {
    for (const path of files(dir)) {
      for (const [, text] of readFileSync(path, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(glyphs, text)) used.add(text);
      }
    }
  }
  return [...used].sort();
}

export async function writeIconSubset(out) {
  const glyphs = JSON.parse(readFileSync(GLYPHS, 'utf8'));
  const names = usedNames(glyphs);
  const kept = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = String.fromCodePoint(...Object.values(kept));
  const font = await subsetFont(readFileSync(FONT), text, { targetFormat: 'truetype' });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'MaterialCommunityIcons.json'), `${JSON.stringify(kept)}\n`);
  writeFileSync(join(out, 'MaterialCommunityIcons.ttf'), font);
  return { names, fontBytes: font.length };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out) {
    process.stderr.write('usage: node scripts/icon-subset.mjs OUT\n');
    process.exit(1);
  }
  writeIconSubset(resolve(out)).then(
    ({ names, fontBytes }) =>
      process.stdout.write(`Icon set cut to ${names.length} icons (font ${fontBytes} bytes).\n`),
    (e) => {
      process.stderr.write(`${e.message}\n`);
      process.exit(1);
    },
  );
}
