// CONTRACT STUB — replaced by the app core work.
export class Debouncer {
  constructor(readonly delay: number) {}
  run(action: () => void): void {
    throw new Error('not built yet');
  }
  cancel(): void {
    throw new Error('not built yet');
  }
}
