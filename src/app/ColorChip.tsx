// CONTRACT STUB — replaced by the app core work.
export function ColorChip(props: { text: string; color: string }): null {
  throw new Error('not built yet');
}
