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

/** The part of a 2D canvas that draws the receipt picture with the platform's text renderer. */
export interface DrawingContext {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textBaseline: CanvasTextBaseline;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  fillRect(x: number, y: number, width: number, height: number): void;
  getImageData(
    x: number,
    y: number,
    width: number,
    height: number,
  ): { data: Uint8ClampedArray; width: number; height: number };
}

export interface DrawingCanvas {
  getContext(kind: '2d'): DrawingContext | null;
}

export interface CanvasMaker {
  /** A blank canvas; undefined where the platform has none. */
  createCanvas(width: number, height: number): DrawingCanvas | undefined;
}

/** One receipt for the system's printing. */
export interface PrintPage {
  /** The receipt's own markup (one root element) and its style sheet. */
  markup: string;
  css: string;
  /** Roll paper: as wide as the roll, as long as the receipt. A sheet: A5. */
  paper: { kind: 'roll'; widthMm: number } | { kind: 'sheet'; name: 'A5' };
  /** A height the receipt surely fits, where the page cannot be measured before printing. */
  estimatedHeightMm: number;
}

export interface SystemPrinter {
  /**
   * Hands the page to the system's print dialog (Android's print service, AirPrint, the
   * browser's print). Resolves false when the dialog could not be opened; a dialog the user
   * closes counts as done. Never rejects.
   */
  print(page: PrintPage): Promise<boolean>;
}

/** Why a thermal printer did not print. */
export type PrinterFault =
  /** This platform or browser reaches no Bluetooth printer. */
  | 'unsupported'
  /** The phone's Bluetooth is off. */
  | 'bluetooth-off'
  /** The user closed the chooser without picking a printer. */
  | 'cancelled'
  /** The permission to use Bluetooth was refused. */
  | 'denied'
  /** The remembered printer is not known to this browser any more: pick it again. */
  | 'forgotten'
  /** The printer is off or out of reach. */
  | 'unreachable'
  /** The picked device offers no printing. */
  | 'not-a-printer'
  /** The connection broke while printing. */
  | 'disconnected'
  /** The printer reports it has no paper. */
  | 'no-paper';

/** A printer picked once and remembered. */
export interface PairedPrinter {
  id: string;
  name: string;
}

/** The printers found nearby so far, while the user looks at the list. */
export interface FoundPrinters {
  list(): PairedPrinter[];
  subscribe(listener: () => void): () => void;
}

/** Shows the printers found and answers the user's pick, or undefined when the list is closed. */
export type PrinterChooser = (found: FoundPrinters) => Promise<PairedPrinter | undefined>;

export interface ThermalPrinter {
  /** Whether this platform can reach a Bluetooth printer at all. */
  readonly supported: boolean;
  /**
   * Asks for Bluetooth (the permission is asked here, the first time) and lets the user pick
   * a printer: in the browser's own chooser, or, where the platform has none, in the app's
   * list (`choose`) filled while the phone looks for printers. Rejects with PrinterError.
   */
  pair(choose: PrinterChooser): Promise<PairedPrinter>;
  /**
   * Connects, checks the paper where the printer tells, and writes the commands in pieces
   * the connection takes, in order. Rejects with PrinterError.
   */
  print(printer: PairedPrinter, commands: Uint8Array): Promise<void>;
}

/** A picture's pixels, four bytes (red, green, blue, alpha) per pixel, row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface ViewPicture {
  /**
   * A picture of a drawn view (a ref of a mounted view), `width` × `height` pixels.
   * undefined where views cannot be pictured or the picture failed.
   */
  capture(view: unknown, width: number, height: number): Promise<Pixels | undefined>;
}

export interface Platform {
  kvStore: KvStore;
  secureStore: SecureStore;
  launcher: Launcher;
  share: Share;
  haptics: Haptics;
  clickSound: ClickSound;
  orientation: Orientation;
  canvas: CanvasMaker;
  viewPicture: ViewPicture;
  systemPrinter: SystemPrinter;
  thermalPrinter: ThermalPrinter;
}
