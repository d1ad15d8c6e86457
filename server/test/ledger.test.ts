/*
 * Books sales, collections and a void over the HTTP API, then compares the customer's ledger with
 * balances worked out by hand. Each step sets the shop's clock before its request, so the times of
 * the expected entries are known in advance. Ids come back from the sale answers, or from the
 * database for collections, and are put into the expected entries. A direct change of the stored
 * due then shows how the ledger explains money that no entry accounts for.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addMedicine, withTestShop } from './helpers';

let seclo: number;
const { shop, owner } = withTestShop({
  prepare() {
    seclo = addMedicine(shop(), { name: 'Seclo', price: 5 }, [
      { qty: 100, expiry: '2027-01', cost: 3.5 },
    ]);
  },
});

/**
 * Takes a time down to the minute, such as 2026-03-10T10:00, and adds the seconds and the +06:00
 * offset, so the result does not depend on the time zone of the machine running the tests.
 */
const at = (text: string) => Date.parse(`${text}:00+06:00`);

describe("a customer's ledger", () => {
  test('sales that left a due and collections, oldest first, each with the balance after it', async () => {
    const sellAt = async (time: string, qty: number, paid: number) => {
      shop().clock.now = at(time);
      const res = await owner().post('/m/sell', {
        items: [{ id: seclo, qty, price: 5 }],
        paid,
        method: 'cash',
        phone: '01711000111',
        name: 'Rahima',
      });
      return res.body.data;
    };
    const first = await sellAt('2026-03-10T10:00', 10, 20); // due 30
    await sellAt('2026-03-11T10:00', 2, 10); // paid in full: not in the ledger
    const second = await sellAt('2026-03-12T18:30', 4, 5); // due 15
    const customerId = first.customer.id;
    shop().clock.now = at('2026-03-13T09:00');
    await owner().post(`/m/customers/${customerId}/collect`, { amount: 25, method: 'bkash' });
    shop().clock.now = at('2026-03-13T09:05');
    await owner().post(`/m/customers/${customerId}/collect`, { amount: 5, method: 'cash' });
    // Ordered by id, index 0 is the collection of 25 and index 1 the one of 5, which is voided
    // next.
    const collections = shop()
      .server.store.db.prepare('SELECT id FROM collections ORDER BY id')
      .all() as { id: number }[];
    shop().clock.now = at('2026-03-13T09:10');
    await owner().post(`/m/collections/${collections[1].id}/void`, { reason: 'ভুল' });

    const res = await owner().get(`/m/customers/${customerId}/ledger`);
    assert.equal(res.status, 200);
    // The running balance is 0 + 30 = 30, then 30 + 15 = 45, then 45 - 25 = 20. The voided
    // collection stays listed but takes nothing off, so its balance is still 20.
    assert.deepEqual(res.body.data, {
      customer: { id: customerId, name: 'Rahima', phone: '01711000111', due: 20 },
      opening: 0,
      entries: [
        {
          id: first.id,
          kind: 'sale',
          time: '2026-03-10T10:00:00+06:00',
          invoice: first.invoice,
          total: 50,
          paid: 20,
          due: 30,
          voided: false,
          balance: 30,
        },
        {
          id: second.id,
          kind: 'sale',
          time: '2026-03-12T18:30:00+06:00',
          invoice: second.invoice,
          total: 20,
          paid: 5,
          due: 15,
          voided: false,
          balance: 45,
        },
        {
          id: collections[0].id,
          kind: 'collection',
          time: '2026-03-13T09:00:00+06:00',
          amount: 25,
          method: 'bkash',
          voided: false,
          balance: 20,
        },
        {
          id: collections[1].id,
          kind: 'collection',
          time: '2026-03-13T09:05:00+06:00',
          amount: 5,
          method: 'cash',
          voided: true,
          balance: 20,
        },
      ],
    });

    // A due booked before these books were kept opens the ledger.
    shop()
      .server.store.db.prepare('UPDATE customers SET due = due + 700 WHERE id = ?')
      .run(customerId);
    // The database holds paisa, so 700 is 7 taka and the customer's due is now 27. The entries
    // explain only 20 of it, and the opening takes the remaining 7, which raises each balance by
    // 7.
    const later = (await owner().get(`/m/customers/${customerId}/ledger`)).body.data;
    assert.equal(later.opening, 7);
    assert.deepEqual(
      later.entries.map((e: { balance: number }) => e.balance),
      [37, 52, 27, 27],
    );
  });

  test('a customer without entries, and an unknown customer', async () => {
    shop().clock.now = at('2026-03-15T12:00');
    const res = await owner().post('/m/sell', {
      items: [{ id: seclo, qty: 1, price: 5 }],
      paid: 5,
      method: 'cash',
      phone: '01822000222',
    });
    const id = res.body.data.customer.id;
    // Without a name in the sale, the phone number serves as the customer's name.
    assert.deepEqual((await owner().get(`/m/customers/${id}/ledger`)).body.data, {
      customer: { id, name: '01822000222', phone: '01822000222', due: 0 },
      opening: 0,
      entries: [],
    });
    // An id that matches no customer and one that is not a number get the same answer.
    for (const path of ['/m/customers/999999/ledger', '/m/customers/x/ledger']) {
      const unknown = await owner().get(path);
      assert.deepEqual([unknown.status, unknown.body.message], [422, 'এই কাস্টমার পাওয়া যায়নি।']);
    }
  });
});
