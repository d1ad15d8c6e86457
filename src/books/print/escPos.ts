// The receipt picture as ESC/POS commands, the few a receipt needs: the printer is reset
// (ESC @), set to single-byte characters (FS .) and font A (ESC M 0); the picture follows as
// raster rows (GS v 0), and the paper is fed out past the tear bar and, where the printer has
// a cutter, cut partly (GS V 1). Lines end in LF CR, as thermal printers of every make take.
import type { Bitmap } from './receiptPicture';

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LINE_END = [0x0a, 0x0d];
const START = [ESC, 0x40, FS, 0x2e, ESC, 0x4d, 0x00];
const CUT = [GS, 0x56, 0x01];
/** Lines fed after the picture's own, so the picture clears the tear bar and the cutter. */
const FEED_BEFORE_CUT = 4;
/**
 * Rows in one raster command at most. The row count goes as a low and a high byte, but
 * some printers' firmware reads only the low byte and prints the rest of the picture as
 * text; a taller picture goes as several commands, which join without a seam.
 */
const CHUNK_ROWS = 255;

/** The commands that print the picture: black where a dot is 1. */
export function receiptCommands(bitmap: Bitmap): Uint8Array {
  // The printer takes whole bytes of 8 dots across and whole bands of 8 rows:
  // the picture is padded with white on the right and at the bottom.
  const rowBytes = Math.ceil(bitmap.width / 8);
  const rows = Math.ceil(bitmap.height / 8) * 8;
  const chunks = Math.ceil(rows / CHUNK_ROWS);
  const tail = LINE_END.length * (1 + FEED_BEFORE_CUT) + CUT.length + LINE_END.length;
  const out = new Uint8Array(START.length + chunks * 8 + rowBytes * rows + tail);
  out.set(START, 0);
  let at = START.length;
  for (let first = 0; first < rows; first += CHUNK_ROWS) {
    const count = Math.min(CHUNK_ROWS, rows - first);
    out.set([GS, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, count & 0xff, count >> 8], at);
    at += 8;
    const last = Math.min(first + count, bitmap.height);
    for (let y = first; y < last; y++) {
      const row = y * bitmap.width;
      for (let x = 0; x < bitmap.width; x++) {
        if (bitmap.dots[row + x]) out[at + (x >> 3)] |= 0x80 >> (x & 7);
      }
      at += rowBytes;
    }
    // rows past the picture's end stay white (zero)
    at += (first + count - Math.max(last, first)) * rowBytes;
  }
  for (let i = 0; i <= FEED_BEFORE_CUT; i++, at += LINE_END.length) out.set(LINE_END, at);
  out.set(CUT, at);
  out.set(LINE_END, at + CUT.length);
  return out;
}
