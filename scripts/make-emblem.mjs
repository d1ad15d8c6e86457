// Draws the app's emblem (a white pharmacy cross on a navy tile, with a green capsule)
// and writes every picture made of it: assets/emblem-96.webp (the screens), assets/icon.png
// (the native launcher icon) and the web app's home-screen icons in public/icons/.
// Run: node scripts/make-emblem.mjs
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const navy = '#003877';
const ink = '#021D42';
const green = '#0E8317';
const white = '#FFFFFF';

const size = 96;

/**
 * The emblem in a 96-unit square, drawn `pixels` wide. `fullBleed` fills the whole square
 * with the tile and draws the sign at `signScale` about the centre: a launcher cuts such an
 * icon to its own shape (a circle, a rounded square), so nothing but the tile may reach
 * the edges and the sign stays inside the middle circle every shape keeps.
 */
function emblemSvg(pixels, { fullBleed = false, signScale = 1 } = {}) {
  const tile = fullBleed
    ? '<rect x="0" y="0" width="96" height="96" fill="url(#tile)"/>'
    : '<rect x="0" y="0" width="96" height="96" rx="22" fill="url(#tile)"/>';
  const offset = 48 * (1 - signScale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${navy}"/>
      <stop offset="1" stop-color="${ink}"/>
    </linearGradient>
    <clipPath id="capsule"><rect x="33" y="41" width="30" height="14" rx="7"/></clipPath>
  </defs>
  ${tile}
  <g transform="translate(${offset} ${offset}) scale(${signScale})">
    <path d="M38 16 h20 a4 4 0 0 1 4 4 v14 h14 a4 4 0 0 1 4 4 v20 a4 4 0 0 1 -4 4 h-14 v14
             a4 4 0 0 1 -4 4 h-20 a4 4 0 0 1 -4 -4 v-14 h-14 a4 4 0 0 1 -4 -4 v-20
             a4 4 0 0 1 4 -4 h14 v-14 a4 4 0 0 1 4 -4 z" fill="${white}"/>
    <g transform="rotate(-45 48 48)">
      <rect x="33" y="41" width="30" height="14" rx="7" fill="${green}"/>
      <rect x="48" y="41" width="15" height="14" fill="#0A6612" clip-path="url(#capsule)"/>
      <rect x="33" y="41" width="30" height="14" rx="7" fill="none" stroke="${white}" stroke-width="2"/>
    </g>
  </g>
</svg>`;
}

/** Renders the drawing at its own size (sharp reads the SVG at `density` dots per inch). */
const render = (pixels, options) =>
  sharp(Buffer.from(emblemSvg(pixels, options)), { density: 72 }).resize(pixels, pixels);

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

async function write(path, image, label) {
  const out = join(root, path);
  await mkdir(dirname(out), { recursive: true });
  await image.toFile(out);
  const meta = await sharp(out).metadata();
  process.stdout.write(
    `${out}: ${meta.width}×${meta.height} ${meta.format}${label ? ` (${label})` : ''}\n`,
  );
}

// The screens' emblem: drawn at 4× and scaled down, for smooth edges.
await write(
  'assets/emblem-96.webp',
  render(size * 4)
    .resize(size, size)
    .webp({ quality: 92, alphaQuality: 100 }),
);
// The launcher icon of the native builds.
await write('assets/icon.png', render(1024).png());
// The web app's icons: the rounded tile as it is, and a full-bleed one for launchers that
// cut icons to their own shape (the sign within the middle 80 %, at 85 % of its size).
await write('public/icons/icon-192.png', render(192).png({ compressionLevel: 9 }));
await write('public/icons/icon-512.png', render(512).png({ compressionLevel: 9 }));
await write(
  'public/icons/icon-maskable-512.png',
  render(512, { fullBleed: true, signScale: 0.85 }).png({ compressionLevel: 9 }),
  'maskable',
);
// iOS rounds a home-screen icon itself and draws transparent corners black.
await write(
  'public/icons/apple-touch-icon-180.png',
  render(180, { fullBleed: true, signScale: 0.9 }).png({ compressionLevel: 9 }),
);
