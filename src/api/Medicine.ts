// One medicine as the server sends it. Records are shared by reference between the
// catalogue, the cart and the screens.
import { asObject, dataOf, readList } from './read';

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
  /** Length of the lower-cased name at the start of searchText. */
  searchNameLength?: number;
}

const INVALID = Symbol('invalid');

/**
 * The barcode of a record read from the server is kept behind an accessor that counts every
 * change, so that the search can keep its barcode lookup and still see a code that barcode
 * learning sets in place.
 */
const BARCODE = Symbol('barcode');
let barcodeChanges = 0;
type Slotted = Medicine & { [BARCODE]: string | undefined };
const trackedBarcode: PropertyDescriptor = {
  get(this: Slotted) {
    return this[BARCODE];
  },
  set(this: Slotted, code: string | undefined) {
    this[BARCODE] = code;
    barcodeChanges += 1;
  },
  enumerable: true,
  configurable: true,
};

/** Grows whenever the barcode of a record read by readMedicine changes. */
export function barcodeChangeCount(): number {
  return barcodeChanges;
}

/** Whether every change of this record's barcode is counted (records made elsewhere are not). */
export function tracksBarcode(medicine: Medicine): boolean {
  return BARCODE in medicine;
}

function optionalText(value: unknown): string | undefined | typeof INVALID {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : INVALID;
}

function optionalNumber(value: unknown): number | undefined | typeof INVALID {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : INVALID;
}

/** A medicine from one JSON object of the server, or undefined when it cannot be read. */
export function readMedicine(json: unknown): Medicine | undefined {
  const object = asObject(json);
  if (!object) return undefined;
  const { id } = object;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const name = optionalText(object.name);
  const strength = optionalText(object.strength);
  const form = optionalText(object.form);
  const generic = optionalText(object.generic);
  const company = optionalText(object.company);
  const barcode = optionalText(object.barcode);
  const price = optionalNumber(object.price);
  const stock = optionalNumber(object.stock);
  if (
    name === INVALID ||
    strength === INVALID ||
    form === INVALID ||
    generic === INVALID ||
    company === INVALID ||
    barcode === INVALID ||
    price === INVALID ||
    stock === INVALID
  ) {
    return undefined;
  }
  // every record gets the same fields in the same order, so searches over the whole list
  // see one object shape
  const medicine: Medicine = {
    id,
    name: name ?? '',
    strength,
    form,
    generic,
    company,
    price: price ?? 0,
    stock: stock === undefined ? 0 : Math.trunc(stock),
  };
  Object.defineProperty(medicine, BARCODE, { value: barcode, writable: true });
  Object.defineProperty(medicine, 'barcode', trackedBarcode);
  medicine.searchText = undefined;
  medicine.searchNameLength = undefined;
  return medicine;
}

/** Every entry as a Medicine, or undefined when one of them cannot be read. */
export function readMedicines(list: readonly unknown[]): Medicine[] | undefined {
  const medicines: Medicine[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const medicine = readMedicine(list[i]);
    if (!medicine) return undefined;
    medicines[i] = medicine;
  }
  return medicines;
}

/** The medicines of a search answer ("data", a list); entries that cannot be read are left out. */
export function readFoundMedicines(answer: unknown): Medicine[] {
  return readList(dataOf(answer), readMedicine);
}

/** The name, then a blank and the strength when there is one. */
export function displayName(medicine: Medicine): string {
  return medicine.strength ? `${medicine.name} ${medicine.strength}` : medicine.name;
}

/** The lower-cased "name generic" of a medicine, computed on first use and kept with it. */
export function searchTextOf(medicine: Medicine): string {
  if (medicine.searchText === undefined || medicine.searchNameLength === undefined) {
    const name = medicine.name.toLowerCase();
    medicine.searchNameLength = name.length;
    medicine.searchText = `${name} ${(medicine.generic ?? '').toLowerCase()}`;
  }
  return medicine.searchText;
}
