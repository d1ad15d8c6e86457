/*
 * Checks the byte-level helpers that printing rests on: cutting commands into pieces, judging the
 * paper reply and converting base64. The PNG reader is held against a canvas, whose drawn pixels
 * must equal those read back from its own PNG output.
 */
import { createCanvas } from '@napi-rs/canvas';

import { base64Bytes, bytesBase64, pieces, saysNoPaper } from './printerLink';
import { pngPixels } from './pngPixels';

describe('the printer link', () => {
  test('cuts the commands into pieces of the size the link takes, in order', () => {
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    const cut = pieces(bytes, 20);
    expect(cut.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(cut.flatMap((p) => [...p])).toEqual([...bytes]);
    expect(pieces(new Uint8Array(0), 20)).toEqual([]);
  });

  // A reply counts only if masking with 0x93 leaves 0x12. 0x72 passes and has paper-end bits set;
  // 0x1e passes without them; 0xff leaves 0x93 and is ignored.
  test.each([
    [undefined, false],
    [0x12, false],
    [0x1e, false], // paper near its end: still prints
    [0x72, true],
    [0x32, true],
    [0xff, false], // no status byte
  ])('the paper reply %p says no paper: %p', (reply, none) => {
    expect(saysNoPaper(reply)).toBe(none);
  });

  test('base64 there and back for every length', () => {
    // Lengths 0 to 7 meet each remainder of three, so endings with no, one and two padding signs
    // are all covered.
    for (let n = 0; n < 8; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 200) & 0xff);
      const text = bytesBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64Bytes(text)]).toEqual([...bytes]);
    }
    expect([...base64Bytes('AAEC\n/w==')]).toEqual([0, 1, 2, 255]);
  });

  test('a PNG of a view reads back as the pixels it holds', () => {
    const canvas = createCanvas(37, 21);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 37, 21);
    ctx.fillStyle = '#123456';
    ctx.font = '16px "Noto Sans Bengali"';
    ctx.fillText('রসিদ ৳১২', 1, 16);
    const drawn = ctx.getImageData(0, 0, 37, 21);
    const read = pngPixels(new Uint8Array(canvas.toBuffer('image/png')))!;
    expect(read.width).toBe(37);
    expect(read.height).toBe(21);
    expect(Buffer.from(read.data).equals(Buffer.from(drawn.data))).toBe(true);
    expect(pngPixels(Uint8Array.of(1, 2, 3))).toBeUndefined();
  });
});
