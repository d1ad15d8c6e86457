// Bengali figures for the server's own messages ("৩টি", "৳১,২৩৪.৫").

const DIGITS = '০১২৩৪৫৬৭৮৯';

export function bn(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => DIGITS[Number(d)]);
}

/** Indian digit grouping: 1234567 → "12,34,567". */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last3}`;
}

/** Paisa to "৳" and Bengali digits with at most two decimals. */
export function bnMoney(paisa: number): string {
  const negative = paisa < 0;
  const abs = Math.abs(Math.round(paisa));
  const whole = groupIndian(String(Math.floor(abs / 100)));
  const frac = abs % 100;
  let text = whole;
  if (frac > 0) text += '.' + String(frac).padStart(2, '0').replace(/0$/, '');
  return (negative ? '-' : '') + '৳' + bn(text);
}
