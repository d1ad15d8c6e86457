// The receipt screen's print button in its title bar: opens the print menu for the receipt
// on show. The shop's name comes from the dashboard's last answer when the sale has none.
// The menu closes when the button goes away with its screen.
import { useEffect, useRef } from 'react';

import type { SaleRecord } from '@/api/SaleRecord';
import { shopName } from '@/api/readSource';
import { IconAction } from '@/ui/IconAction';
import { colors } from '@/ui/theme';

import { openPrintMenu } from './PrintMenu';

export function ReceiptPrintButton({ sale, shop }: { sale: SaleRecord; shop?: string }) {
  const gone = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const screen = new AbortController();
    gone.current = screen;
    return () => screen.abort();
  }, []);
  return (
    <IconAction
      icon="printer"
      label="প্রিন্ট"
      color={colors.white}
      onPress={() => void openPrintMenu({ sale, shop: shop ?? shopName() }, gone.current?.signal)}
      testID="receipt-print"
    />
  );
}
