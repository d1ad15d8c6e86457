// The order list for the supplier: the low medicines as plain text to share.
import { bengaliDigits, monthNames, quantityText } from '@/ui/formats';

/** "২০ ডিসেম্বর ২০২৬": a calendar day of the phone's clock. */
function dayText(date: Date): string {
  const day = bengaliDigits(date.getDate());
  return `${day} ${monthNames[date.getMonth()]} ${bengaliDigits(date.getFullYear())}`;
}

/**
 * The shop's name when known, the day, then one numbered line per medicine with what is
 * left of it.
 */
export function orderListText(
  items: readonly { name: string; qty: number }[],
  options: { shop?: string; today: Date },
): string {
  const lines: string[] = [];
  const shop = options.shop?.trim();
  if (shop) lines.push(shop);
  lines.push(`অর্ডার তালিকা — ${dayText(options.today)}`, '');
  items.forEach((item, i) => {
    const left = item.qty > 0 ? `আছে ${quantityText(item.qty)}টি` : 'একটিও নেই';
    lines.push(`${bengaliDigits(i + 1)}. ${item.name} — ${left}`);
  });
  return lines.join('\n');
}
