import type { ScreenContext } from '@/app/navigation';

/** Continuous-mode handler: a message to show (⚠ first for a failure), or undefined for nothing. */
export type OnCode = (context: ScreenContext, code: string) => Promise<string | undefined>;

export interface ScannerParams {
  title: string;
  onCode?: OnCode;
}
