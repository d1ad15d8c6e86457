/*
 * Feeds hand-built sale requests to standInReceipt and checks the record that comes back, with no
 * server or store involved. The table cases run through one shared body that compares the amounts,
 * the waiting text in place of an invoice number, and the first line. The last test covers a due
 * tied to a customer id.
 */
import { standInReceipt } from './standInReceipt';

describe('the stand-in receipt of a kept sale', () => {
  const time = '2026-12-21T10:00:00+06:00';

  it.each([
    {
      case: 'cash with change, no customer',
      request: { items: [{ id: 1, qty: 3, price: 4.35 }], paid: 20, method: 'cash' },
      expected: { total: 13.05, paid: 20, change: 6.95, due: 0, discount: 0, customer: undefined },
    },
    {
      case: 'a discount and a due booked on a typed phone and name',
      request: {
        items: [
          { id: 1, qty: 2, price: 100 },
          { id: 2, qty: 1, price: 50 },
        ],
        paid: 100,
        method: 'bkash',
        discount: 20,
        phone: ' 01711 000000 ',
        name: 'রহিম',
      },
      expected: {
        total: 230,
        paid: 100,
        change: 0,
        due: 130,
        discount: 20,
        customer: { name: 'রহিম', phone: '01711 000000' },
      },
    },
  ])('$case', ({ request, expected }) => {
    // Lines are mapped from the request's items, so the second name goes unused in the one-item
    // case. There 4.35 becomes 435 paisa, times 3 is 1305, and 2000 paid leaves 695 change, i.e.
    // 6.95.
    const record = standInReceipt({ request, names: ['Napa 500mg', 'Ace'], time, shop: 'দোকান' });
    const { customer, ...amounts } = expected;
    expect(record).toMatchObject({ ...amounts, time, shop: 'দোকান' });
    expect(record.customer).toEqual(customer);
    expect(record.invoice).toBe('⏳ সার্ভারে পাঠানো বাকি');
    expect(record.lines?.[0]).toEqual({
      name: 'Napa 500mg',
      qty: request.items[0].qty,
      price: request.items[0].price,
      total: record.lines?.[0].total,
    });
  });

  it('names the chosen customer of a due booked by id', () => {
    const record = standInReceipt({
      request: { items: [{ id: 1, qty: 1, price: 80 }], paid: 0, method: 'cash', customer_id: 4 },
      names: ['Napa'],
      customer: { name: 'করিম', phone: '01811000000' },
      time,
    });
    // The request holds no name or phone; its customer_id alone makes the record carry a customer,
    // filled from the input.
    expect(record.customer).toEqual({ name: 'করিম', phone: '01811000000' });
    expect(record.due).toBe(80);
  });
});
