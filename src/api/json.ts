// The one JSON writer for request bodies and cached answers, and a JSON reader
// that never throws.

/** A number the API documents as real: written with a fraction even when whole (100 → 100.0). */
export class Real {
  constructor(readonly value: number) {}
}
export const real = (value: number): Real => new Real(value);

/** A real number as text, always with a fraction or an exponent ("100.0", "2.5", "1e+21"). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: unknown, out: string[]): boolean {
  if (value === null) {
    out.push('null');
    return true;
  }
  if (value instanceof Real) {
    out.push(realText(value.value));
    return true;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'object':
      break;
    default:
      // undefined, functions and symbols are left out, as JSON.stringify does
      return false;
  }
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON(), out);
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      if (!write(item, out)) out.push('null');
    });
    out.push(']');
    return true;
  }
  out.push('{');
  let first = true;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const mark = out.length;
    out.push(first ? '' : ',', JSON.stringify(key), ':');
    if (write(item, out)) first = false;
    else out.length = mark;
  }
  out.push('}');
  return true;
}

/** Compact JSON text of a request body; Real values keep their fraction. */
export function toJson(value: unknown): string {
  const out: string[] = [];
  return write(value, out) ? out.join('') : 'null';
}

/** JSON.parse that gives undefined instead of throwing. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
