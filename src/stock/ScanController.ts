// The scanner screen's handling of detection reports: which code a report holds, the guard
// against one box being counted twice, and the continuous cycle around the caller's handler.
import type { BarcodeReport } from '@/platform/cameraTypes';

/** A repeat of the same code within this time after the end of its handling is ignored. */
const repeatWindowMs = 1800;

/**
 * A code the camera has not reported for this long has left the view: when it shows up again
 * it is a new sighting (another box of the same medicine), not the box still held in front of
 * the lens. The camera reports a code in view on every decoded frame, many times a second.
 */
const leftViewMs = 1000;

const nothingAddedMessage = 'কিছু যোগ হয়নি';

/** The first barcode text of a report that is not blank, trimmed; undefined when there is none. */
export function codeOfReport(report: BarcodeReport): string | undefined {
  for (const barcode of report.barcodes) {
    const text = barcode.rawValue;
    if (typeof text !== 'string') continue;
    const trimmed = text.trim();
    if (trimmed !== '') return trimmed;
  }
  return undefined;
}

export interface ScanControllerHooks {
  now: () => number;
  isShown: () => boolean;
  /** Stops the camera; settles once it has stopped. */
  stopCamera: () => Promise<void>;
  startCamera: () => void;
  /** Medium haptic and the click of an accepted code. */
  accepted: () => void;
  /** Single mode: the screen closes with the code. */
  close: (code: string) => void;
  /** Continuous mode: the caller's handler; a message, "⚠…" for a failure, or nothing. */
  onCode?: (code: string) => Promise<string | undefined>;
  /** The state below changed: redraw. */
  changed: () => void;
}

export class ScanController {
  busy = false;
  message: string | undefined;
  success = true;
  lastCode: string | undefined;
  /** The first day of year 0: long ago. */
  lastTime = Date.parse('0000-01-01T00:00:00Z');

  /**
   * The last code the camera reported since it (re)started, and when it was last seen: while it
   * stays in view it is one sighting, however long it is held.
   */
  private lastReported: string | undefined;
  private lastReportedAt = Number.NEGATIVE_INFINITY;
  private closed = false;

  constructor(private readonly hooks: ScanControllerHooks) {}

  get continuous(): boolean {
    return this.hooks.onCode !== undefined;
  }

  /** The camera (re)starts: it may report the code it saw before again. */
  private cameraStarted(): void {
    this.lastReported = undefined;
  }

  /** One detection report of the camera. */
  report(report: BarcodeReport): void {
    const code = codeOfReport(report);
    if (code === undefined) return;
    const now = this.hooks.now();
    const stillInView = code === this.lastReported && now - this.lastReportedAt < leftViewMs;
    this.lastReported = code;
    this.lastReportedAt = now;
    if (stillInView) return;
    if (this.closed || this.busy) return;
    if (code === this.lastCode && now - this.lastTime < repeatWindowMs) return;
    this.lastCode = code;
    this.lastTime = now;
    this.hooks.accepted();
    if (!this.continuous) {
      this.closed = true;
      this.hooks.close(code);
      return;
    }
    void this.handle(code);
  }

  private async handle(code: string): Promise<void> {
    const { hooks } = this;
    this.busy = true;
    hooks.changed();
    await hooks.stopCamera();
    if (!hooks.isShown()) return;
    let result: string | undefined;
    try {
      result = await hooks.onCode!(code);
    } catch {
      // A handler that fails has added nothing; scanning goes on.
      result = undefined;
    }
    if (!hooks.isShown()) return;
    const shown = typeof result === 'string' && result.trim() !== '' ? result : undefined;
    this.busy = false;
    this.message = shown ?? nothingAddedMessage;
    this.success = shown !== undefined && !shown.startsWith('⚠');
    this.lastTime = hooks.now();
    hooks.changed();
    this.cameraStarted();
    hooks.startCamera();
  }
}
