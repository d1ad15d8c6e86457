// The receipt screen's print button in its title bar: opens the print menu for the receipt
// on show. The shop's name comes from the dashboard's last answer when the sale has none.
import type { SaleRecord } from '@/api/SaleRecord';
import { IconAction } from '@/ui/IconAction';

import { openPrintMenu } from './PrintMenu';

export function ReceiptPrintButton({ sale, shop }: { sale: SaleRecord; shop?: string }) {
  return (
    <IconAction
      icon="printer"
      label="প্রিন্ট"
      onPress={() => void openPrintMenu({ sale, shop })}
      testID="receipt-print"
    />
  );
}
