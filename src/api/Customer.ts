import { asObject, dataOf, finiteNumber, numberOrZero, readList, text, textOrNumber } from './read';

/** A customer found by a number lookup (GET /m/customers with "q"), as the checkout offers it. */
export interface Customer {
  id: number;
  name: string;
  phone: string;
  due: number;
}

/** A customer of the dues book (GET /m/customers "data"); name and phone may be absent. */
export interface DueCustomer {
  id: number;
  name?: string;
  phone?: string;
  /** What the customer owes now (absent: 0). */
  due: number;
}

/** An entry with a whole-number id (it names the customer in later requests), else undefined. */
export function readDueCustomer(value: unknown): DueCustomer | undefined {
  const entry = asObject(value);
  const id = finiteNumber(entry?.id);
  if (!entry || id === undefined || !Number.isInteger(id)) return undefined;
  // A phone sent as a number is the same number written out.
  return {
    id,
    name: text(entry.name),
    phone: textOrNumber(entry.phone),
    due: numberOrZero(entry.due),
  };
}

/** The customers of a GET /m/customers answer; entries without a whole-number id are left out. */
export function readDueCustomers(answer: unknown): DueCustomer[] {
  return readList(dataOf(answer), readDueCustomer);
}

/** A lookup entry: absent name and phone as empty texts. */
export function readCustomer(value: unknown): Customer | undefined {
  const customer = readDueCustomer(value);
  return customer && { ...customer, name: customer.name ?? '', phone: customer.phone ?? '' };
}

/** Customers of a lookup answer; entries without a numeric id cannot be chosen and are left out. */
export function readCustomers(answer: unknown): Customer[] {
  return readList(dataOf(answer), readCustomer);
}
