import type { Share } from './types';

// The Web Share API where the browser has it; otherwise the text goes to the clipboard.
export const share: Share = {
  async shareText(text) {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return 'shared';
      }
      if (typeof navigator.clipboard?.writeText !== 'function') return 'failed';
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
