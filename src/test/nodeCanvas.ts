// A real 2D canvas for tests of drawn pictures: Skia with the machine's fonts (Noto Sans
// Bengali from Debian's fonts-noto-core), which shapes Bengali as a browser does.
import { createCanvas } from '@napi-rs/canvas';

import type { CanvasMaker, DrawingCanvas } from '@/platform';

export const nodeCanvas: CanvasMaker = {
  createCanvas(width, height) {
    return createCanvas(width, height) as unknown as DrawingCanvas;
  },
};
