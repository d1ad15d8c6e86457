// The device services the app uses. Read a member at the moment of use
// (tests swap the whole set for fakes).
import { canvas } from './canvas';
import { clickSound } from './clickSound';
import { haptics } from './haptics';
import { kvStore } from './kvStore';
import { launcher } from './launcher';
import { orientation } from './orientation';
import { secureStore } from './secureStore';
import { share } from './share';
import { systemPrinter } from './systemPrinter';
import { thermalPrinter } from './thermalPrinter';
import type { Platform } from './types';
import { viewPicture } from './viewPicture';

export type * from './types';

export const platform: Platform = {
  kvStore,
  secureStore,
  launcher,
  share,
  haptics,
  clickSound,
  orientation,
  canvas,
  viewPicture,
  systemPrinter,
  thermalPrinter,
};
