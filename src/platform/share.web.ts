import type { Share } from './types';

// The Web Share API where the browser has it; otherwise the text goes to the clipboard.
export const share: Share = {
  async shareText(text) {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return;
      }
      await navigator.clipboard?.writeText(text);
    } catch {
      // A dismissed or failed share is not reported.
    }
  },
};
