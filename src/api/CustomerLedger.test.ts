/*
 * Checks how a ledger answer becomes typed entries with a running balance. The first test mixes
 * readable and unreadable entries, so it shows both the filtering and the balance carried across
 * the gaps. The second covers what the reader needs at least: a customer with an id.
 */
import { readCustomerLedger } from './CustomerLedger';

describe("a customer's ledger as a typed value", () => {
  test('entries of both kinds in order; unreadable entries go; a missing balance is carried on', () => {
    // Only the first entry brings a balance, 35, which is taken as sent. The refund has an unknown
    // kind and the next collection has no id, so both drop out before balances are worked out. The
    // voided collection moves 0 and stays at 35; the last one gives 35 - 20 = 15.
    const ledger = readCustomerLedger({
      data: {
        customer: { id: 7, name: 'রহিমা', phone: '01711000111', due: 20 },
        opening: 5,
        entries: [
          {
            id: 1,
            kind: 'sale',
            time: '2026-03-10T10:00:00+06:00',
            invoice: 'INV-000001',
            total: 50,
            paid: 20,
            due: 30,
            voided: false,
            balance: 35,
          },
          { id: 2, kind: 'refund', amount: 3 },
          { kind: 'collection', amount: 3 },
          { id: 4, kind: 'collection', amount: 5, method: 'cash', voided: true },
          { id: 5, kind: 'collection', amount: 20, method: 'bkash' },
        ],
      },
    });
    // toEqual treats a property set to undefined like an absent one, so the undefined times only
    // spell out the shape.
    expect(ledger).toEqual({
      customer: { id: 7, name: 'রহিমা', phone: '01711000111', due: 20 },
      opening: 5,
      entries: [
        {
          id: 1,
          kind: 'sale',
          time: '2026-03-10T10:00:00+06:00',
          invoice: 'INV-000001',
          total: 50,
          paid: 20,
          due: 30,
          voided: false,
          balance: 35,
        },
        {
          id: 4,
          kind: 'collection',
          time: undefined,
          amount: 5,
          method: 'cash',
          voided: true,
          balance: 35,
        },
        {
          id: 5,
          kind: 'collection',
          time: undefined,
          amount: 20,
          method: 'bkash',
          voided: false,
          balance: 15,
        },
      ],
    });
  });

  test('no customer with an id: nothing to show', () => {
    expect(readCustomerLedger({ data: { customer: { name: 'x' }, entries: [] } })).toBeUndefined();
    expect(readCustomerLedger({ data: [] })).toBeUndefined();
    // An id alone is enough: missing amounts read as 0 and missing entries as an empty list.
    expect(readCustomerLedger({ data: { customer: { id: 3 } } })).toEqual({
      customer: { id: 3, name: undefined, phone: undefined, due: 0 },
      opening: 0,
      entries: [],
    });
  });
});
