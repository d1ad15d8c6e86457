import type { CanvasMaker, DrawingCanvas } from './types';

// The browser's own canvas: its text renderer shapes Bengali with the phone's fonts.
export const canvas: CanvasMaker = {
  createCanvas(width, height) {
    if (typeof document === 'undefined') return undefined;
    const element = document.createElement('canvas');
    element.width = width;
    element.height = height;
    return {
      getContext: () => element.getContext('2d', { willReadFrequently: true }),
    } satisfies DrawingCanvas;
  },
};
