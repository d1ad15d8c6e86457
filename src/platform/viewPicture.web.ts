import type { ViewPicture } from './types';

// The web app draws the receipt picture on a canvas; it takes no pictures of views.
export const viewPicture: ViewPicture = {
  async capture() {
    return undefined;
  },
};
