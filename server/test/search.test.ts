// A medicine search of several words over a catalogue bigger than one answer: which medicines,
// in which order, with which stock.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMedicine, withTestShop } from './helpers';

interface Model {
  id: number;
  name: string;
  stock: number;
}
const brands: Model[] = [];
let plus: Model;

const { shop, owner } = withTestShop({
  // the clock stands at 2026-03-15 in Dhaka
  prepare() {
    const groups = ['Alfa', 'beta', 'Kilo', 'zulu'];
    // Added from the last name to the first, so that the ids run against the names' order.
    for (let i = 59; i >= 0; i--) {
      const name = `Brand ${groups[i % 4]} ${i + 1}`;
      const stock = i + 1;
      const id = addMedicine(
        shop(),
        { name, strength: '500mg', generic: 'Paracetamol', price: 1 },
        [
          { qty: stock, expiry: '2027-01', cost: 0.5 },
          // an expired batch holds pieces that are not stock
          ...(i % 3 === 0 ? [{ qty: 7, expiry: '2026-02', cost: 0.5 }] : []),
        ],
      );
      brands.push({ id, name, stock });
    }
    plus = {
      id: addMedicine(shop(), { name: 'Paracetamol 500 Plus', generic: 'Paracetamol', price: 2 }, [
        { qty: 3, expiry: '2026-12', cost: 1 },
      ]),
      name: 'Paracetamol 500 Plus',
      stock: 3,
    };
    // holds "paracetamol" but no word beginning "500"
    addMedicine(shop(), {
      name: 'Para Syrup',
      strength: '120mg/5ml',
      generic: 'Paracetamol',
      price: 35,
    });
  },
});

/** By name as the shop sorts it (case left aside), then by id. */
const byName = (a: Model, b: Model) => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : a.id - b.id;
};

const search = async (q: string) => {
  const res = await owner().get('/m/medicines?q=' + encodeURIComponent(q));
  assert.equal(res.status, 200);
  return (res.body.data as Model[]).map(({ id, name, stock }) => ({ id, name, stock }));
};

describe('a search of several words', () => {
  test('the medicines holding the whole text come first, then every word match by name, 50 at most, each once and with its stock', async () => {
    const words = [...brands].sort(byName);
    assert.deepEqual(await search('paracetamol 500'), [plus, ...words.slice(0, 49)]);
    assert.deepEqual(
      await search('500 KILO'),
      words.filter((b) => b.name.includes('Kilo')),
    );
    assert.deepEqual(
      await search('para z 50'),
      words.filter((b) => b.name.includes('zulu')),
    );
    assert.deepEqual(await search('syrup 500'), []);
  });
});
