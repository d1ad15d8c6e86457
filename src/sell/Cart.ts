// The sale being put together at the counter. One cart for the whole run, in memory only.
import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/api/ChangeNotifier';
import type { Medicine } from '@/api/Medicine';

export interface CartLine {
  /** The catalogue's record, shared, not copied. */
  medicine: Medicine;
  /** Pieces, at least 1. */
  quantity: number;
  /** Taka per piece; taken from the medicine when the line is made. Checkout may write it directly (no notification). */
  unitPrice: number;
}

export class Cart extends ChangeNotifier {
  /** Newest first; an existing line never moves. */
  lines: CartLine[] = [];

  /** One more piece of the medicine; false (and no change) at its stock limit. */
  add(medicine: Medicine): boolean {
    const line = this.lines.find((l) => l.medicine.id === medicine.id);
    if (line) {
      const quantity = line.quantity + 1;
      if (medicine.stock < quantity) return false;
      line.quantity = quantity;
    } else {
      if (medicine.stock < 1) return false;
      this.lines.unshift({ medicine, quantity: 1, unitPrice: medicine.price });
    }
    this.notify();
    return true;
  }

  /** n above 0 is limited to 1 … the line's stock; 0 or less removes the line. Always notifies. */
  setQuantity(line: CartLine, n: number): void {
    if (n > 0) {
      const limit = Math.max(1, Math.floor(line.medicine.stock));
      line.quantity = Math.min(Math.max(1, Math.floor(n)), limit);
    } else {
      const index = this.lines.indexOf(line);
      if (index >= 0) this.lines.splice(index, 1);
    }
    this.notify();
  }

  /** Empties the cart; notifies even when it was empty. */
  clear(): void {
    this.lines = [];
    this.notify();
  }

  total(): number {
    let sum = 0.0;
    for (const line of this.lines) sum += line.quantity * line.unitPrice;
    return sum;
  }

  itemCount(): number {
    let count = 0;
    for (const line of this.lines) count += line.quantity;
    return count;
  }

  isEmpty(): boolean {
    return this.lines.length === 0;
  }

  quantityOf(medicineId: number): number {
    return this.lines.find((l) => l.medicine.id === medicineId)?.quantity ?? 0;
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
