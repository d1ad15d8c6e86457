// CONTRACT STUB — replaced by the app core work.
import type { Medicine } from '@/api/Medicine';

export interface CartLine {
  medicine: Medicine;
  quantity: number;
  unitPrice: number;
}

export class Cart {
  lines: CartLine[] = [];
  add(medicine: Medicine): boolean {
    throw new Error('not built yet');
  }
  setQuantity(line: CartLine, n: number): void {
    throw new Error('not built yet');
  }
  clear(): void {
    throw new Error('not built yet');
  }
  total(): number {
    throw new Error('not built yet');
  }
  itemCount(): number {
    throw new Error('not built yet');
  }
  isEmpty(): boolean {
    throw new Error('not built yet');
  }
  quantityOf(medicineId: number): number {
    throw new Error('not built yet');
  }
  subscribe(listener: () => void): () => void {
    throw new Error('not built yet');
  }
  get version(): number {
    throw new Error('not built yet');
  }
}

export function getCart(): Cart {
  throw new Error('not built yet');
}
export function setCart(cart: Cart | undefined): void {}
/** Re-renders on every cart change; returns the cart. */
export function useCart(): Cart {
  throw new Error('not built yet');
}
