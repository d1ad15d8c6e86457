// CONTRACT STUB — replaced by the API client work.
/** A number the API documents as real: written with a fraction even when whole (100 → 100.0). */
export class Real {
  constructor(readonly value: number) {}
}
export const real = (value: number): Real => new Real(value);
/** JSON text of a request body; Real values keep their fraction. */
export function toJson(value: unknown): string {
  throw new Error('not built yet');
}
/** JSON.parse that gives undefined instead of throwing. */
export function parseJson(text: string): unknown {
  throw new Error('not built yet');
}
