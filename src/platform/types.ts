// Contracts of the device services. Nothing outside src/platform imports a device module.

/** Preferences: every entry is read into memory by open(); get is synchronous. */
export interface KvStore {
  /** Reads every entry into memory. Rejects when the store cannot be opened. */
  open(): Promise<void>;
  get(key: string): string | undefined;
  /** Updates memory at once; the returned promise settles when the value is on disk. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
  /**
   * Reads the entries whose key begins with `prefix` from disk again, after this store's own
   * writes have landed, so that what another tab or app instance wrote there shows in memory
   * (and what it removed goes). Keys this store writes meanwhile keep their new value.
   */
  refresh(prefix: string): Promise<void>;
}

/** The login token: never readable as plain text at rest. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Launcher {
  /** Opens a link; external opens it outside the app. Resolves false on failure, never rejects. */
  openUrl(url: string, options?: { external?: boolean }): Promise<boolean>;
}

/** What became of a text handed to the share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface Share {
  /**
   * Shares plain text; "copied" when the platform had no share sheet and put the text on the
   * clipboard instead; "failed" for a dismissed or failed share. Never rejects.
   */
  shareText(text: string): Promise<ShareOutcome>;
}

export type HapticKind = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** Silent where unsupported; never rejects. */
  impact(kind: HapticKind): Promise<void>;
}

export interface ClickSound {
  play(): void;
}

export interface Orientation {
  /** Failures are ignored. */
  lockPortraitUp(): Promise<void>;
}

export interface Platform {
  kvStore: KvStore;
  secureStore: SecureStore;
  launcher: Launcher;
  share: Share;
  haptics: Haptics;
  clickSound: ClickSound;
  orientation: Orientation;
}
