// CONTRACT STUB — replaced by the barcode work.
import type { Medicine } from '@/api/Medicine';
import type { ScreenContext } from '@/app/navigation';

export function resolveBarcode(
  context: ScreenContext,
  code: string,
): Promise<Medicine | undefined> {
  throw new Error('not built yet');
}
