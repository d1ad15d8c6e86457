// The sale being put together at the counter. One cart for the whole run, in memory only.
import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/api/ChangeNotifier';
import type { Medicine } from '@/api/Medicine';

/** One line of the cart; it changes only through the cart's operations, which notify. */
export interface CartLine {
  /** The catalogue's record, shared, not copied. */
  readonly medicine: Medicine;
  /** Pieces, at least 1. */
  readonly quantity: number;
  /** Taka per piece; taken from the medicine when the line is made, changed at checkout by setUnitPrice. */
  readonly unitPrice: number;
}

type Line = { -readonly [K in keyof CartLine]: CartLine[K] };

export class Cart extends ChangeNotifier {
  /** Newest first; an existing line never moves. */
  get lines(): readonly CartLine[] {
    return this.entries;
  }
  private entries: Line[] = [];

  /** One more piece of the medicine; false (and no change) at its stock limit. */
  add(medicine: Medicine): boolean {
    const line = this.entries.find((l) => l.medicine.id === medicine.id);
    if (line) {
      const quantity = line.quantity + 1;
      if (medicine.stock < quantity) return false;
      line.quantity = quantity;
    } else {
      if (medicine.stock < 1) return false;
      this.entries.unshift({ medicine, quantity: 1, unitPrice: medicine.price });
    }
    this.notify();
    return true;
  }

  /** n above 0 is limited to 1 … the line's stock; 0 or less removes the line. Always notifies. */
  setQuantity(line: CartLine, n: number): void {
    const index = this.entries.indexOf(line as Line);
    if (n > 0) {
      const limit = Math.max(1, Math.floor(line.medicine.stock));
      if (index >= 0) this.entries[index].quantity = Math.min(Math.max(1, Math.floor(n)), limit);
    } else if (index >= 0) {
      this.entries.splice(index, 1);
    }
    this.notify();
  }

  /**
   * The price of one piece of the line (the checkout's correction); notifies, so every view of
   * the cart shows the new total. A price below 0 or not a number changes nothing and returns false.
   */
  setUnitPrice(line: CartLine, price: number): boolean {
    const index = this.entries.indexOf(line as Line);
    if (index < 0 || !Number.isFinite(price) || price < 0) return false;
    this.entries[index].unitPrice = price;
    this.notify();
    return true;
  }

  /** Empties the cart; notifies even when it was empty. */
  clear(): void {
    this.entries = [];
    this.notify();
  }

  total(): number {
    let sum = 0.0;
    for (const line of this.entries) sum += line.quantity * line.unitPrice;
    return sum;
  }

  itemCount(): number {
    let count = 0;
    for (const line of this.entries) count += line.quantity;
    return count;
  }

  isEmpty(): boolean {
    return this.entries.length === 0;
  }

  quantityOf(medicineId: number): number {
    return this.entries.find((l) => l.medicine.id === medicineId)?.quantity ?? 0;
  }
}

let instance: Cart | undefined;

export function getCart(): Cart {
  instance ??= new Cart();
  return instance;
}

/** Replaces the one cart (tests). */
export function setCart(cart: Cart | undefined): void {
  instance = cart;
}

/** Re-renders on every cart change; returns the cart. */
export function useCart(): Cart {
  const cart = getCart();
  useSyncExternalStore(cart.subscribe, () => cart.version);
  return cart;
}
