// EAN-13 barcodes: the check digit, whether a code is valid, and in-store codes by serial.
/** EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/** A valid EAN-13 in the in-store numbering range (prefix 2), unique per serial. */
export function ean13(serial: number): string {
  const first12 = '2' + String(serial).padStart(11, '0');
  return first12 + ean13CheckDigit(first12);
}
