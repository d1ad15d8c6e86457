// The two ways of sending a receipt: a WhatsApp chat with the customer, or the share sheet;
// and the opening of a WhatsApp chat that the dues reminder uses too.
import { platform } from '@/platform';
import { shareText } from '@/ui/shareText';
import { showSnack } from '@/ui/snack';

import { receiptText, whatsAppLink } from './receiptText';
import type { SaleRecord } from '@/api/SaleRecord';

/** Opens a WhatsApp link outside the app; tells the user, while still shown, when it cannot be opened. */
export async function openWhatsApp(link: string, context: { isShown(): boolean }): Promise<void> {
  let opened: boolean;
  try {
    opened = await platform.launcher.openUrl(link, { external: true });
  } catch {
    opened = false;
  }
  if (!opened && context.isShown()) showSnack('WhatsApp খোলা যায়নি', true);
}

/** Opens a chat with the customer holding the receipt; tells the user when WhatsApp cannot be opened. */
export function sendReceiptByWhatsApp(
  sale: SaleRecord,
  context: { isShown(): boolean },
): Promise<void> {
  return openWhatsApp(whatsAppLink(sale), context);
}

/** Hands the receipt text to the system share sheet (see `shareText`). */
export function shareReceipt(sale: SaleRecord, context: { isShown(): boolean }): Promise<void> {
  return shareText(receiptText(sale), context);
}
