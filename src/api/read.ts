// Small readers that take a decoded JSON answer (unknown) apart member by member. A member
// of the wrong kind counts as absent, so a typed value never holds what its type denies.

export type JsonObject = Record<string, unknown>;

/** A JSON object (not an array, not null), or undefined. */
export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** A finite number, or undefined. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or 0 for anything else (members documented as numbers that may be absent). */
export function numberOrZero(value: unknown): number {
  return finiteNumber(value) ?? 0;
}

/** A whole number (id), or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A text, or undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text that is not blank, or undefined. */
export function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A text as it is shown: a text as it is, a finite number written out, else undefined. */
export function textOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return finiteNumber(value) === undefined ? undefined : String(value);
}

/** The readable entries of a list, in order; entries `readEntry` cannot read are left out. */
export function readList<T>(value: unknown, readEntry: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const read = readEntry(entry);
    if (read !== undefined) out.push(read);
  }
  return out;
}

/** The "data" member of an object answer (undefined for any other answer). */
export function dataOf(answer: unknown): unknown {
  return asObject(answer)?.data;
}
