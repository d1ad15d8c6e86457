// Draws the app's emblem (a white pharmacy cross on a navy tile, with a green capsule)
// and writes assets/emblem-96.webp. Run: node scripts/make-emblem.mjs
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const navy = '#003877';
const ink = '#021D42';
const green = '#0E8317';
const white = '#FFFFFF';

const size = 96;
// Drawn at 4× and scaled down, for smooth edges.
const scale = 4;
const s = size * scale;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${navy}"/>
      <stop offset="1" stop-color="${ink}"/>
    </linearGradient>
    <clipPath id="capsule"><rect x="33" y="41" width="30" height="14" rx="7"/></clipPath>
  </defs>
  <rect x="0" y="0" width="96" height="96" rx="22" fill="url(#tile)"/>
  <path d="M38 16 h20 a4 4 0 0 1 4 4 v14 h14 a4 4 0 0 1 4 4 v20 a4 4 0 0 1 -4 4 h-14 v14
           a4 4 0 0 1 -4 4 h-20 a4 4 0 0 1 -4 -4 v-14 h-14 a4 4 0 0 1 -4 -4 v-20
           a4 4 0 0 1 4 -4 h14 v-14 a4 4 0 0 1 4 -4 z" fill="${white}"/>
  <g transform="rotate(-45 48 48)">
    <rect x="33" y="41" width="30" height="14" rx="7" fill="${green}"/>
    <rect x="48" y="41" width="15" height="14" fill="#0A6612" clip-path="url(#capsule)"/>
    <rect x="33" y="41" width="30" height="14" rx="7" fill="none" stroke="${white}" stroke-width="2"/>
  </g>
</svg>`;

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets', 'emblem-96.webp');
await mkdir(dirname(out), { recursive: true });
await sharp(Buffer.from(svg))
  .resize(size, size)
  .webp({ quality: 92, alphaQuality: 100 })
  .toFile(out);
const meta = await sharp(out).metadata();
process.stdout.write(`${out}: ${meta.width}×${meta.height} ${meta.format}\n`);

// The launcher icon of the native builds: the same drawing, 1024 pixels square, as PNG.
const icon = join(here, '..', 'assets', 'icon.png');
await sharp(Buffer.from(svg), { density: 72 * (1024 / 96) })
  .resize(1024, 1024)
  .png()
  .toFile(icon);
process.stdout.write(`${icon}: 1024×1024 png\n`);
