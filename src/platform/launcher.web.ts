import type { Launcher } from './types';

export const launcher: Launcher = {
  async openUrl(url, options) {
    try {
      if (url.startsWith('tel:')) {
        window.location.href = url;
        return true;
      }
      const opened = window.open(url, options?.external ? '_blank' : '_self', 'noopener');
      // With "noopener" some browsers return null even when the page opened.
      return opened !== undefined;
    } catch {
      return false;
    }
  },
};
