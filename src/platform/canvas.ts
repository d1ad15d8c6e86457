import type { CanvasMaker } from './types';

// The phone app has no 2D canvas: the receipt picture for a thermal printer is drawn only in
// the web app.
export const canvas: CanvasMaker = {
  createCanvas() {
    return undefined;
  },
};
