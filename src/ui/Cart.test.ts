/*
 * Checks Cart's quantities, prices, line order and notifications through its public operations,
 * with plain medicine records and a mock listener. Each test builds its own Cart rather than using
 * the shared one from getCart, so no state passes between tests. Where only a later step's
 * notifications matter, the listener is cleared after the set-up adds, and the count then belongs
 * to that step alone.
 */
import type { Medicine } from '@/api/Medicine';

import { Cart } from './Cart';

/**
 * Each call returns a new object, so two calls with one id act as two records of the same
 * medicine; Cart matches them by id, not by identity.
 */
function medicine(id: number, stock: number, price = 10): Medicine {
  return { id, name: `M${id}`, price, stock };
}

function watched() {
  const cart = new Cart();
  const listener = jest.fn();
  cart.subscribe(listener);
  return { cart, listener };
}

describe('Cart.add', () => {
  test('a medicine without stock is refused: empty cart, no notification', () => {
    const { cart, listener } = watched();
    expect(cart.add(medicine(1, 0))).toBe(false);
    expect(cart.isEmpty()).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  test('three adds with stock 5 make one line of 3 at the first price', () => {
    const { cart, listener } = watched();
    expect(cart.add(medicine(1, 5, 10))).toBe(true);
    // A reloaded catalogue record of the same medicine, now dearer.
    expect(cart.add(medicine(1, 5, 12))).toBe(true);
    // The repeat adds raise only the quantity, 1 to 2 to 3; unitPrice was copied from the first
    // record, so 12 never reaches the line.
    expect(cart.add(medicine(1, 5, 12))).toBe(true);
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0]).toMatchObject({ quantity: 3, unitPrice: 10 });
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('at the stock limit the add is refused and nothing changes', () => {
    const { cart, listener } = watched();
    const m = medicine(1, 2);
    cart.add(m);
    cart.add(m);
    listener.mockClear();
    expect(cart.add(m)).toBe(false);
    expect(cart.quantityOf(1)).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });

  test('the limit of add is the stock of the record passed in', () => {
    const cart = new Cart();
    cart.add(medicine(1, 1));
    expect(cart.add(medicine(1, 1))).toBe(false);
    // The line still holds the first record, with stock 1, but add compares the new quantity 2
    // with the passed record's stock 3.
    expect(cart.add(medicine(1, 3))).toBe(true);
    expect(cart.quantityOf(1)).toBe(2);
  });

  test('newest line first; adding again keeps a line where it is', () => {
    const cart = new Cart();
    const a = medicine(1, 5);
    const b = medicine(2, 5);
    cart.add(a);
    cart.add(b);
    cart.add(a);
    expect(cart.lines.map((l) => l.medicine.id)).toEqual([2, 1]);
    expect(cart.quantityOf(1)).toBe(2);
    expect(cart.quantityOf(99)).toBe(0);
  });
});

describe('Cart.setQuantity', () => {
  // With stock 4, 9 is cut to min(9, 4) = 4 and 3 stays; 0 and -2 take the removing branch, which
  // leaves no line.
  test.each([
    [9, [4]],
    [3, [3]],
    [0, []],
    [-2, []],
  ])('n = %s on a line of stock 4 leaves %j, and notifies', (n, quantities) => {
    const { cart, listener } = watched();
    cart.add(medicine(1, 4));
    listener.mockClear();
    // The line must be the cart's own object: setQuantity finds it by identity, so an equal copy
    // would change nothing yet still notify.
    cart.setQuantity(cart.lines[0], n);
    expect(cart.lines.map((l) => l.quantity)).toEqual(quantities);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('an unchanged quantity still notifies', () => {
    const { cart, listener } = watched();
    cart.add(medicine(1, 4));
    listener.mockClear();
    cart.setQuantity(cart.lines[0], 1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Cart totals', () => {
  test('empty cart: total 0, count 0', () => {
    const cart = new Cart();
    expect(cart.total()).toBe(0);
    expect(cart.itemCount()).toBe(0);
    expect(cart.isEmpty()).toBe(true);
  });

  test('3 × 2.5 and 1 × 10 give 17.5 and 4 pieces', () => {
    const cart = new Cart();
    const a = medicine(1, 10, 2.5);
    for (let i = 0; i < 3; i++) cart.add(a);
    cart.add(medicine(2, 10, 10));
    // 7.5 + 10; these values are exact in binary floating point, so toBe can compare without a
    // tolerance.
    expect(cart.total()).toBe(17.5);
    expect(cart.itemCount()).toBe(4);
  });

  test('a new unit price changes the total at once and notifies; a price below 0 changes nothing', () => {
    const { cart, listener } = watched();
    cart.add(medicine(1, 10, 10));
    cart.add(medicine(1, 10, 10));
    listener.mockClear();
    expect(cart.setUnitPrice(cart.lines[0], 7.25)).toBe(true);
    expect(cart.total()).toBe(14.5);
    expect(listener).toHaveBeenCalledTimes(1);
    // NaN needs the finite check, because NaN < 0 is false and the sign check alone would let it
    // through.
    for (const bad of [-1, Number.NaN]) expect(cart.setUnitPrice(cart.lines[0], bad)).toBe(false);
    expect(cart.total()).toBe(14.5);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Cart.clear and listeners', () => {
  test('clear on an empty cart still notifies', () => {
    const { cart, listener } = watched();
    cart.clear();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('clear empties; an unsubscribed listener is not called; the version moves', () => {
    const cart = new Cart();
    const listener = jest.fn();
    const unsubscribe = cart.subscribe(listener);
    cart.add(medicine(1, 3));
    const version = cart.version;
    unsubscribe();
    cart.clear();
    expect(cart.isEmpty()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // useCart takes the version as its snapshot, so a change that left it equal would not
    // re-render the views.
    expect(cart.version).not.toBe(version);
  });

  test('a listener that leaves (unsubscribes) during a notification does not disturb the others', () => {
    const cart = new Cart();
    const second = jest.fn();
    // The callback reads unsubscribeFirst only when notified, after subscribe has returned and the
    // constant is set.
    const unsubscribeFirst = cart.subscribe(() => unsubscribeFirst());
    cart.subscribe(second);
    cart.add(medicine(1, 3));
    cart.add(medicine(1, 3));
    expect(second).toHaveBeenCalledTimes(2);
  });
});
