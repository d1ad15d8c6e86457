// CONTRACT STUB — replaced by the catalogue work.
export interface Medicine {
  id: number;
  name: string;
  strength?: string;
  form?: string;
  generic?: string;
  company?: string;
  price: number;
  stock: number;
  barcode?: string;
  /** Lower-cased "name generic", computed once on first search. */
  searchText?: string;
}

/** A medicine from one JSON object of the server, or undefined when it cannot be read. */
export function readMedicine(json: unknown): Medicine | undefined {
  throw new Error('not built yet');
}

/** The name, then a blank and the strength when there is one. */
export function displayName(medicine: Medicine): string {
  throw new Error('not built yet');
}
