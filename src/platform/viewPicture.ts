import { captureRef } from 'react-native-view-shot';

import { base64Bytes } from './printerLink';
import { pngPixels } from './pngPixels';
import type { ViewPicture } from './types';

// A mounted view drawn into a PNG by the phone's own renderer (Android's text layout shapes
// Bengali), then read back as pixels.
export const viewPicture: ViewPicture = {
  async capture(view, width, height) {
    try {
      const png = await captureRef(view as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'base64',
        width,
        height,
      });
      return pngPixels(base64Bytes(png));
    } catch {
      return undefined;
    }
  },
};
