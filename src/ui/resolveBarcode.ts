// A scanned code to a medicine: from the catalogue in memory, else from the server, else by
// asking the user once which medicine it belongs to and having the server remember the link.
import { getApiClient } from '@/api/ApiClient';
import { ApiError } from '@/api/ApiError';
import type { Medicine } from '@/api/Medicine';
import { getCatalog } from '@/api/MedicineCatalog';
import { barcodeSource, changedBy, markStale } from '@/api/sources';
import { openScreen, type ScreenContext } from '@/ui/navigation';
import { showSnack } from '@/ui/snack';

const barcodeMessages = {
  linked: 'বারকোড মনে রাখা হলো ✓',
  unreadable: 'বারকোডটি ঠিকমতো পড়া যায়নি। আবার স্ক্যান করুন।',
} as const;

function errorSnack(context: ScreenContext, error: unknown): undefined {
  if (!(error instanceof ApiError)) throw error;
  if (context.isShown()) showSnack(error.message, true);
  return undefined;
}

export async function resolveBarcode(
  context: ScreenContext,
  code: string,
): Promise<Medicine | undefined> {
  const catalog = getCatalog();
  const known = catalog.findByBarcode(code);
  if (known) return known;

  const source = barcodeSource(code);
  if (source === undefined) {
    if (context.isShown()) showSnack(barcodeMessages.unreadable, true);
    return undefined;
  }

  try {
    return source.read(await getApiClient().get(source.path));
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 404) return errorSnack(context, error);
  }

  // The server does not know the code: the user says which medicine it is.
  if (!context.isShown()) return undefined;
  const chosen = await openScreen(context.navigation, 'BarcodeLink', { code });
  if (!chosen) return undefined;

  let answer: unknown;
  try {
    answer = await getApiClient().post(source.path, { medicine_id: chosen.id });
  } catch (error) {
    return errorSnack(context, error);
  }
  markStale(changedBy.barcodeLink);
  // The link is made; an answer without a readable medicine still links the chosen one.
  const linked = source.read(answer) ?? chosen;
  // The catalogue learns the code in place, without notifying or rewriting its cached copy:
  // the next load brings it from the server.
  const own = catalog.findById(linked.id);
  if (own) own.barcode = code;
  if (context.isShown()) showSnack(barcodeMessages.linked);
  return own ?? linked;
}
