// CONTRACT STUB — replaced by the app core work.
/** A function that answers whether the calling component is still mounted. */
export function useIsShown(): () => boolean {
  throw new Error('not built yet');
}
