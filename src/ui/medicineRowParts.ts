// What the medicine row's two drawings (the phone's, MedicineRow.tsx, and the browser's plain
// elements, MedicineRow.web.tsx) share: the details line and the row's props.
import type { ReactNode } from 'react';

import type { Medicine } from '@/api/Medicine';

/** The details line: the form and the generic name, or the form and the company. */
export function medicineDetails(medicine: Medicine, second: 'generic' | 'company'): string {
  return [medicine.form, medicine[second]]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' • ');
}

/** A chip drawn as one text at the row's end: the text in the colour on the colour at 12%. */
export interface RowChip {
  text: string;
  color: string;
}

/** The row's props; `Text` is the platform's row text styles (`medicineRowText`). */
export interface MedicineRowPropsOf<Text> {
  medicine: Medicine;
  /** The grey line under the name (see `medicineDetails`); nothing is drawn for "". */
  details: string;
  /** Lines the details may take before they are cut with an ellipsis; default 1. */
  detailLines?: number;
  /** Drawn under the details (the sell picker's price and stock). */
  below?: ReactNode;
  /** At the row's end; takes the place of `chip` and `stockChip`. */
  trailing?: ReactNode;
  /** At the row's end, a chip drawn as one text; takes the place of `stockChip`. */
  chip?: RowChip;
  /** A teal chip of this label and the stock at the row's end, when the stock is 1 or more. */
  stockChip?: string;
  /** With `stockChip`: a blue add icon instead when the stock is below 1. */
  addWhenOut?: boolean;
  /** Light green ground (a medicine in the cart). */
  highlighted?: boolean;
  /** Room to the next row: 8 in the sell picker, 6 in the search lists (default). */
  gap?: 6 | 8;
  /** Without it the row is a plain card, not a button (the stock list). */
  onPress?: (medicine: Medicine) => void;
  /** The row's place in its list: a row that moves in it counts as new for a press. */
  index?: number;
  /** From `useMedicineRowText()`, looked up once for the whole list. */
  text: Text;
  testID: string;
}
