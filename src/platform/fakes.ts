// In-memory adapters for tests. Each fake records what the app asked of it.
import type {
  ClickSound,
  HapticKind,
  Haptics,
  KvStore,
  Launcher,
  Orientation,
  Platform,
  SecureStore,
  Share,
  ShareOutcome,
} from './types';

export class FakeKvStore implements KvStore {
  data = new Map<string, string>();
  opened = false;
  failOpen = false;

  async open(): Promise<void> {
    if (this.failOpen) throw new Error('store cannot be opened');
    this.opened = true;
  }
  get(key: string): string | undefined {
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  /** Memory is the disk here: nothing to read again. */
  async refresh(): Promise<void> {}
}

export class FakeSecureStore implements SecureStore {
  data = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeLauncher implements Launcher {
  opened: { url: string; external: boolean }[] = [];
  /** What the next launches answer. */
  result = true;
  async openUrl(url: string, options?: { external?: boolean }): Promise<boolean> {
    this.opened.push({ url, external: options?.external ?? false });
    return this.result;
  }
}

export class FakeShare implements Share {
  shared: string[] = [];
  /** What the next shares come out as. */
  outcome: ShareOutcome = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

export class FakeHaptics implements Haptics {
  impacts: HapticKind[] = [];
  async impact(kind: HapticKind): Promise<void> {
    this.impacts.push(kind);
  }
}

export class FakeClickSound implements ClickSound {
  plays = 0;
  play(): void {
    this.plays += 1;
  }
}

export class FakeOrientation implements Orientation {
  locks = 0;
  async lockPortraitUp(): Promise<void> {
    this.locks += 1;
  }
}

export interface FakePlatform extends Platform {
  kvStore: FakeKvStore;
  secureStore: FakeSecureStore;
  launcher: FakeLauncher;
  share: FakeShare;
  haptics: FakeHaptics;
  clickSound: FakeClickSound;
  orientation: FakeOrientation;
}

/** The one fake set that jest.setup installs as `platform`; reset before every test. */
export const fakePlatform: FakePlatform = {
  kvStore: new FakeKvStore(),
  secureStore: new FakeSecureStore(),
  launcher: new FakeLauncher(),
  share: new FakeShare(),
  haptics: new FakeHaptics(),
  clickSound: new FakeClickSound(),
  orientation: new FakeOrientation(),
};

export function resetFakePlatform(): void {
  fakePlatform.kvStore = new FakeKvStore();
  fakePlatform.secureStore = new FakeSecureStore();
  fakePlatform.launcher = new FakeLauncher();
  fakePlatform.share = new FakeShare();
  fakePlatform.haptics = new FakeHaptics();
  fakePlatform.clickSound = new FakeClickSound();
  fakePlatform.orientation = new FakeOrientation();
}
