/*
 * Opens the system's share dialog with a text; a rejection becomes 'failed'.
 */
import { Share as RNShare } from 'react-native';

import type { Share } from './types';

export const share: Share = {
  async shareText(text) {
    try {
      await RNShare.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
