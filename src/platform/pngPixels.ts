// PNG pictures of views read back as pixels: the 8-bit, non-interlaced kinds a phone's
// renderer writes (grey, grey with alpha, RGB, RGBA).
import { unzlibSync } from 'fflate';

import type { Pixels } from './types';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel for each PNG colour type. Palette pictures (type 3) have no entry, so the
 * lookup falls back to 0 and the picture is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever of left, up and upper left lies nearest to a + b - c; ties go to a, then b, as
 * the PNG format requires. With a = 10, b = 20, c = 12 the target is 18 and the distances are 8, 2
 * and 6, so the answer is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The picture as RGBA; undefined for a PNG of another kind or a broken one. */
export function pngPixels(png: Uint8Array): Pixels | undefined {
  if (png.length < 8 || SIGNATURE.some((b, i) => png[i] !== b)) return undefined;
  // The array may be a window into a larger buffer, so its own offset has to be passed on.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const parts: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = data[8];
      channels = CHANNELS[data[9]] ?? 0;
      if (depth !== 8 || data[12] !== 0 || channels === 0) return undefined;
    } else if (type === 'IDAT') {
      parts.push(data);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and checksum take 12 bytes around the data.
    at += 12 + length;
  }
  if (width === 0 || height === 0 || parts.length === 0) return undefined;
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  let raw: Uint8Array;
  try {
    raw = unzlibSync(joined);
  } catch {
    return undefined;
  }
  const stride = width * channels;
  // Every row starts with one filter byte: 37 by 21 pixels in RGBA need (148 + 1) * 21 = 3129
  // bytes.
  if (raw.length < (stride + 1) * height) return undefined;
  // Undo each row's filter, in place over a copy of the rows.
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the rows already restored, one whole pixel back rather than one
      // byte. Outside the picture they count as 0.
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      const value = raw[src + x];
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else if (filter !== 0) return undefined;
      // Sums wrap at 256: 200 + 100 gives 44.
      rows[out + x] = (value + predicted) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, o = 0; o < data.length; i += channels, o += 4) {
    const grey = channels < 3;
    data[o] = rows[i];
    data[o + 1] = grey ? rows[i] : rows[i + 1];
    data[o + 2] = grey ? rows[i] : rows[i + 2];
    data[o + 3] = channels === 4 ? rows[i + 3] : channels === 2 ? rows[i + 1] : 255;
  }
  return { width, height, data };
}
