// Scan-to-sell: a scanned code adds one piece of its medicine to the cart.
import { displayName } from '@/api/Medicine';
import { getCart } from '@/ui/Cart';
import { bengaliDigits, quantityText } from '@/ui/formats';
import type { ScreenContext } from '@/ui/navigation';
import { resolveBarcode } from '@/ui/resolveBarcode';

const SCAN_TITLE = 'স্ক্যান করে বিক্রি';

/** Adds one piece of the scanned medicine and tells the scanner what happened. */
export async function sellScannedCode(
  context: ScreenContext,
  code: string,
): Promise<string | undefined> {
  const medicine = await resolveBarcode(context, code);
  if (!medicine) return undefined;
  const name = displayName(medicine);
  if (medicine.stock > 0) {
    const cart = getCart();
    if (cart.add(medicine)) {
      return `${name} যোগ হলো (${bengaliDigits(cart.quantityOf(medicine.id))}টি)`;
    }
    return `⚠ ${name} — স্টকে মোট ${quantityText(medicine.stock)}টি`;
  }
  return `⚠ ${name} স্টকে নেই`;
}

/** The scanner opened for scan-to-sell. */
export const scanToSellParams = { title: SCAN_TITLE, onCode: sellScannedCode } as const;
