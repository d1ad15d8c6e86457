// Builds the web app into dist/ (or --out DIR) with the default server address set to
// the page's own origin, so one build works behind any shop server address, and puts
// the barcode decoder's WebAssembly next to it (the app never fetches it from a CDN). The
// bundle leaves out the code nothing uses, and its icon set is cut to the icons the app
// draws (scripts/icon-subset.mjs). Last it writes the service worker that keeps the app's
// own files on the phone (sw.js). The page's HTML draws the login screen's first picture
// before the script has run (scripts/first-picture.mjs), and the scripts it starts with (and
// the stock screen's) are compiled while they download (scripts/compile-hints.mjs); the
// screens behind the login are scripts of their own.
//
//   node scripts/build-web.mjs [--out dist] [--if-stale] [--source-maps]
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { markEagerScripts } from './compile-hints.mjs';
import { addFirstPicture } from './first-picture.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const STAMP = '.korvani-build.json';
const DEFAULT_SERVER = 'origin';

/** Files whose change makes a build stale. */
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'patches',
  'babel.config.js',
  'metro.config.js',
  'scripts/build-web.mjs',
  'scripts/icon-subset.mjs',
  'scripts/first-picture.mjs',
  'scripts/compile-hints.mjs',
];

function newestInput(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestInput(join(path, name)));
  return newest;
}

/** True when outDir holds a build of the current sources made by this script. */
export function isBuildFresh(outDir = join(root, 'dist')) {
  const stampPath = join(outDir, STAMP);
  for (const file of [stampPath, join(outDir, 'index.html'), join(outDir, 'sw.js')]) {
    if (!existsSync(file)) return false;
  }
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return false;
  }
  if (stamp.defaultServer !== DEFAULT_SERVER) return false;
  const newest = Math.max(...INPUTS.map((p) => newestInput(join(root, p))));
  return stamp.builtAt > newest;
}

/**
 * The icon fonts the screens draw with. Only these are kept for offline use: the icon
 * package ships many more families, which the app never loads.
 */
const ICON_FONTS = ['MaterialCommunityIcons'];

/**
 * Writes outDir/sw.js: a service worker that stores the app shell (the page, its scripts,
 * pictures, sounds, icon fonts, the manifest and icons, the decoder's WebAssembly) when
 * the app is first opened and answers those files and every page address from that store
 * from then on, with or without a network. It stores and answers nothing else: the shop's
 * answers under /api always go to the network (the app keeps its own copy of those).
 *
 * Each build's worker lists its files with their content hashes. A new build's worker
 * stores its whole set beside the old one and waits; the old worker keeps serving its own
 * set until the app is started again, so a page never mixes files of two builds.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'first-picture.js',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'zxing_reader.wasm',
      'assets/**/*.{png,webp,jpg,svg,wav,mp3}',
      ...ICON_FONTS.map((family) => `assets/**/${family}.*.{ttf,otf,woff,woff2}`),
    ],
    // Expo keeps the assets of packages under assets/node_modules/: they belong to the app.
    globIgnores: [],
    swDest: join(outDir, 'sw.js'),
    // Expo names bundles and assets by their content: such a name needs no revision of its own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  process.stdout.write(
    `Service worker: ${count} files kept for offline use (${(size / 1024 / 1024).toFixed(1)} MB).\n`,
  );
}

export async function buildWeb({
  outDir = join(root, 'dist'),
  ifStale = false,
  sourceMaps = false,
} = {}) {
  if (ifStale && isBuildFresh(outDir)) {
    process.stdout.write(`Web build in ${outDir} is up to date.\n`);
    return;
  }
  const startedAt = Date.now();
  process.stdout.write('Building the web app …\n');
  const icons = join(root, 'web-icons');
  const cut = spawnSync(process.execPath, [join(root, 'scripts/icon-subset.mjs'), icons], {
    stdio: 'inherit',
  });
  if (cut.status !== 0) throw new Error('the icon set could not be cut');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const result = spawnSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_DEFAULT_SERVER: DEFAULT_SERVER,
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      KORVANI_ICON_SUBSET: icons,
    },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  const wasm = join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  if (!existsSync(wasm)) throw new Error(`missing ${wasm}`);
  copyFileSync(wasm, join(outDir, 'zxing_reader.wasm'));
  addFirstPicture(outDir, icons);
  markEagerScripts(outDir);
  await writeServiceWorker(outDir);
  // The sources' time when the build started: an edit during the build makes it stale.
  writeFileSync(
    join(outDir, STAMP),
    JSON.stringify({ builtAt: startedAt, defaultServer: DEFAULT_SERVER }) + '\n',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out');
  // no top-level await: the benchmarks load this file as a CommonJS module
  buildWeb({
    outDir: outIndex >= 0 ? resolve(args[outIndex + 1]) : join(root, 'dist'),
    ifStale: args.includes('--if-stale'),
    sourceMaps: args.includes('--source-maps'),
  }).catch((e) => {
    process.stderr.write(`${e.message}\n`);
    process.exit(1);
  });
}
