// The change notification of the app's service objects (catalogue, cart): listeners are
// called synchronously after every change, and a version that grows with each change lets
// screens read the object through useSyncExternalStore.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Listener called after every change; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every notification (for useSyncExternalStore). */
  get version(): number {
    return this.changes;
  }

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
