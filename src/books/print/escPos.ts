// The receipt picture as ESC/POS commands: the printer is reset, prints the picture as raster
// rows (GS v 0), feeds the paper out past the tear bar and, where it has a cutter, cuts.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { ROLL, bitmapPixels, type Bitmap, type RollSize } from './receiptPicture';

/** The commands that print the picture on a roll of the given width. */
export function receiptCommands(bitmap: Bitmap, roll: RollSize): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    imageMode: 'raster',
    // Font A is 12 dots wide: 32 columns on 58 mm paper, 48 on 80 mm.
    columns: ROLL[roll].dots / 12,
    feedBeforeCut: 4,
  });
  return encoder
    .initialize()
    .image(
      { data: bitmapPixels(bitmap), width: bitmap.width, height: bitmap.height },
      bitmap.width,
      bitmap.height,
      'threshold',
    )
    .cut('partial')
    .encode();
}
