// CONTRACT STUB — replaced by the app core work.
import type { ReactNode } from 'react';

/** A modal dialog; resolves with what close() gets, or undefined when dismissed (back, tap outside). */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  throw new Error('not built yet');
}
/** A modal bottom sheet, same rules. */
export function showSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  throw new Error('not built yet');
}
