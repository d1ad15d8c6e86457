// What the sell picker's row shares between its phone and browser drawings (sellRowPieces.tsx,
// sellRowPieces.web.tsx).
import type { Medicine } from '@/api/Medicine';

/** At this stock or below the stock chip is red. */
export const STOCK_LOW = 10;
/** The gap under a row. */
export const ROW_GAP = 8;

export interface SellRowProps<Text, SellText> {
  medicine: Medicine;
  /** The record's stock, passed on its own: a sale lowers it in the shared record. */
  stock: number;
  quantity: number;
  onPress: (medicine: Medicine) => void;
  /** The text styles at the current text scale, looked up once for the whole list. */
  text: Text;
  sellText: SellText;
}

/** A row draws again only when its medicine, its stock or its count in the cart changed. */
export function sameRow<T, S>(before: SellRowProps<T, S>, after: SellRowProps<T, S>): boolean {
  return (
    before.medicine === after.medicine &&
    before.stock === after.stock &&
    before.quantity === after.quantity &&
    before.onPress === after.onPress &&
    before.text === after.text &&
    before.sellText === after.sellText
  );
}

// Rows are keyed by place: a key press gives the rows on screen other medicines to draw
// instead of unmounting them and building new ones (a row whose medicine stays in its place
// is skipped).
export function rowKey(_medicine: Medicine, index: number): string {
  return String(index);
}
