// When the browser may reach the server again: the network came back, or the tab is shown again.

/** Calls `listener` when the browser goes online or the page becomes visible; returns the unsubscribe. */
export function onWake(listener: () => void): () => void {
  const win = globalThis as unknown as Partial<Window>;
  const doc = win.document;
  const online = () => listener();
  const visible = () => {
    if (doc?.visibilityState === 'visible') listener();
  };
  win.addEventListener?.('online', online);
  doc?.addEventListener('visibilitychange', visible);
  return () => {
    win.removeEventListener?.('online', online);
    doc?.removeEventListener('visibilitychange', visible);
  };
}
