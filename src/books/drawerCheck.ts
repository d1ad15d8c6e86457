// The counted drawer against the cash the day close expects in it.
import { moneyText, readAmount } from '@/ui/formats';

export type DrawerCheck =
  | { kind: 'uncounted' }
  | { kind: 'match' }
  | { kind: 'short'; amount: number }
  | { kind: 'over'; amount: number };

/** The check of what was typed as counted (ASCII or Bengali digits, commas allowed). */
export function checkDrawer(expected: number, countedText: string): DrawerCheck {
  const counted = readAmount(countedText);
  if (counted === undefined || counted < 0) return { kind: 'uncounted' };
  // To the paisa, so 0.1 + 0.2 against 0.3 matches.
  const difference = Math.round((counted - expected) * 100) / 100;
  if (difference === 0) return { kind: 'match' };
  return difference < 0
    ? { kind: 'short', amount: -difference }
    : { kind: 'over', amount: difference };
}

/** "মিলেছে ✓", "৳… কম" or "৳… বেশি"; "" before anything is counted. */
export function drawerCheckText(check: DrawerCheck): string {
  switch (check.kind) {
    case 'uncounted':
      return '';
    case 'match':
      return 'মিলেছে ✓';
    case 'short':
      return `${moneyText(check.amount)} কম`;
    case 'over':
      return `${moneyText(check.amount)} বেশি`;
  }
}
