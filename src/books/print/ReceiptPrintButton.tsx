// The receipt screen's print button in its title bar: opens the print menu for the receipt
// on show. The shop's name comes from the dashboard's last answer when the sale has none.
import type { SaleRecord } from '@/api/SaleRecord';
import { shopName } from '@/api/readSource';
import { IconAction } from '@/ui/IconAction';
import { colors } from '@/ui/theme';

import { openPrintMenu } from './PrintMenu';

export function ReceiptPrintButton({ sale, shop }: { sale: SaleRecord; shop?: string }) {
  return (
    <IconAction
      icon="printer"
      label="প্রিন্ট"
      color={colors.white}
      onPress={() => void openPrintMenu({ sale, shop: shop ?? shopName() })}
      testID="receipt-print"
    />
  );
}
