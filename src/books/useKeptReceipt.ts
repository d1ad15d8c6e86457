// The receipt of a sale kept on the phone: its stand-in until the server has booked it, then
// the server's own record (with the invoice number), while the receipt is still on screen.
import { useOutbox } from '@/api/Outbox';
import type { SaleRecord } from '@/api/SaleRecord';

export function useKeptReceipt(
  keptId: string | undefined,
  shown: SaleRecord | undefined,
): SaleRecord | undefined {
  const outbox = useOutbox();
  if (keptId === undefined) return shown;
  return outbox.bookedRecord(keptId) ?? shown;
}
