import type { Launcher } from './types';

export const launcher: Launcher = {
  async openUrl(url, options) {
    try {
      if (url.startsWith('tel:') || !options?.external) {
        window.location.href = url;
        return true;
      }
      // A blocked pop-up gives null. The new page gets no handle back to the app
      // (the same as "noopener", which would make the result null every time).
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // A page that forbids the write is already detached.
      }
      return true;
    } catch {
      return false;
    }
  },
};
