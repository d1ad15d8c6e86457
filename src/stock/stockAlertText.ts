// The texts of one row of the stock alert lists: its colour, its second line and its chip.
import type { StockAlertItem, StockAlertType } from '@/api/StockAlertItem';
import { bengaliDigits, monthYearText, quantityText } from '@/ui/formats';

/** What a row's texts read of one alert entry. */
export type AlertFigures = Pick<StockAlertItem, 'qty' | 'expiry' | 'days'>;

/** Days left as a whole number, or undefined when the server sent none. */
function wholeDays(item: AlertFigures): number | undefined {
  return item.days === undefined ? undefined : Math.trunc(item.days);
}

/** Red for every low medicine and for a batch whose days have run out; orange otherwise. */
export function isUrgent(type: StockAlertType, item: AlertFigures): boolean {
  const days = wholeDays(item);
  return type === 'low' || (days !== undefined && days <= 0);
}

/** The row's second line: what is left of a low medicine, else the expiry and its days. */
export function alertLine(type: StockAlertType, item: AlertFigures): string {
  if (type === 'low') return `আর মাত্র ${quantityText(item.qty)}টি আছে — অর্ডার দিন`;
  const days = wholeDays(item);
  const month = monthYearText(item.expiry);
  if (days === undefined || days > 0) {
    // An entry without its count of days shows the count as unknown.
    return `মেয়াদ ${month} (${days === undefined ? '?' : bengaliDigits(days)} দিন বাকি)`;
  }
  return `মেয়াদ শেষ ${month} — বিক্রি করবেন না`;
}

/** The chip: the count followed by "টি". */
export function alertChipText(item: AlertFigures): string {
  return `${quantityText(item.qty)}টি`;
}
