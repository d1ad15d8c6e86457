// In-memory adapters for tests. Each fake records what the app asked of it.
import { PrinterError, sendToPrinter } from './printerLink';
import type {
  CanvasMaker,
  ClickSound,
  HapticKind,
  Haptics,
  KvStore,
  Launcher,
  Orientation,
  FoundPrinters,
  PairedPrinter,
  Pixels,
  Platform,
  PrinterChooser,
  PrinterFault,
  PrintPage,
  SecureStore,
  Share,
  ShareOutcome,
  SystemPrinter,
  ThermalPrinter,
  ViewPicture,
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

/** No canvas unless a test hands one in (a test of the picture draws on a real one). */
export class FakeCanvas implements CanvasMaker {
  maker: CanvasMaker | undefined;
  createCanvas(width: number, height: number) {
    return this.maker?.createCanvas(width, height);
  }
}

/** Pictures of views: what a test hands in, else none. */
export class FakeViewPicture implements ViewPicture {
  picture: Pixels | undefined;
  captures: { width: number; height: number }[] = [];
  async capture(_view: unknown, width: number, height: number): Promise<Pixels | undefined> {
    this.captures.push({ width, height });
    return this.picture;
  }
}

export class FakeSystemPrinter implements SystemPrinter {
  pages: PrintPage[] = [];
  /** What the next prints answer. */
  result = true;
  async print(page: PrintPage): Promise<boolean> {
    this.pages.push(page);
    return this.result;
  }
}

/** A Bluetooth printer in memory: it takes the pieces the way a real connection would. */
export class FakeThermalPrinter implements ThermalPrinter {
  supported = true;
  /** The printer the chooser hands back, or why it hands none. */
  choice: PairedPrinter | PrinterFault = { id: 'printer-1', name: 'POS-58' };
  pairs = 0;
  /** The largest piece one write takes. */
  maxWrite = 20;
  /** The reply to the paper request (undefined: the printer does not answer). */
  paperReply: number | undefined;
  /** The printer is off or out of reach. */
  unreachable = false;
  /** The connection breaks before this piece (0-based). */
  breakAt: number | undefined;
  /** Every piece written, in order, per print. */
  jobs: { printer: PairedPrinter; pieces: Uint8Array[] }[] = [];
  asked: Uint8Array[] = [];

  /** Printers nearby, for a platform that lists them in the app (undefined: the system's chooser). */
  nearby: PairedPrinter[] | undefined;

  async pair(choose: PrinterChooser): Promise<PairedPrinter> {
    this.pairs += 1;
    if (this.nearby) {
      const nearby = this.nearby;
      const found: FoundPrinters = { list: () => nearby, subscribe: () => () => undefined };
      const picked = await choose(found);
      if (!picked) throw new PrinterError('cancelled');
      return picked;
    }
    if (typeof this.choice === 'string') throw new PrinterError(this.choice);
    return this.choice;
  }

  async print(printer: PairedPrinter, commands: Uint8Array): Promise<void> {
    if (!this.supported) throw new PrinterError('unsupported');
    if (this.unreachable) throw new PrinterError('unreachable');
    const job = { printer, pieces: [] as Uint8Array[] };
    this.jobs.push(job);
    await sendToPrinter(
      {
        maxWrite: this.maxWrite,
        write: async (piece) => {
          if (piece.length > this.maxWrite) throw new Error('piece too large for the connection');
          if (this.breakAt !== undefined && job.pieces.length >= this.breakAt) {
            throw new PrinterError('disconnected');
          }
          job.pieces.push(piece);
        },
        ask: async (request) => {
          this.asked.push(request);
          return this.paperReply;
        },
      },
      commands,
    );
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
  canvas: FakeCanvas;
  viewPicture: FakeViewPicture;
  systemPrinter: FakeSystemPrinter;
  thermalPrinter: FakeThermalPrinter;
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
  canvas: new FakeCanvas(),
  viewPicture: new FakeViewPicture(),
  systemPrinter: new FakeSystemPrinter(),
  thermalPrinter: new FakeThermalPrinter(),
};

export function resetFakePlatform(): void {
  fakePlatform.kvStore = new FakeKvStore();
  fakePlatform.secureStore = new FakeSecureStore();
  fakePlatform.launcher = new FakeLauncher();
  fakePlatform.share = new FakeShare();
  fakePlatform.haptics = new FakeHaptics();
  fakePlatform.clickSound = new FakeClickSound();
  fakePlatform.orientation = new FakeOrientation();
  fakePlatform.canvas = new FakeCanvas();
  fakePlatform.viewPicture = new FakeViewPicture();
  fakePlatform.systemPrinter = new FakeSystemPrinter();
  fakePlatform.thermalPrinter = new FakeThermalPrinter();
}
