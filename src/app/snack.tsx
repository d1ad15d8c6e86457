// CONTRACT STUB — replaced by the app core work.
/** Success (green, 1.2 s) or error (red, 3.5 s); hides the one on show. */
export function showSnack(message: string, error = false): void {
  throw new Error('not built yet');
}
