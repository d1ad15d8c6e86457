/*
 * Checks the reading of a day's close, first from a full answer and then from one with missing or
 * mistyped members. Together they show that amounts fall back to 0, while shop, date and profit
 * stay undefined.
 */
import { readDayClose } from './DayClose';

describe('the day close as a typed value', () => {
  test('an answer as the server sends it', () => {
    // The sent cash_expected is used as it stands; here it equals 12 taken at sales plus 6
    // collected.
    const close = readDayClose({
      data: {
        shop: 'নিরাময় ফার্মেসি',
        date: '2026-03-15',
        sales: 5,
        total: 69.55,
        discount: 1.5,
        received: { cash: 12, bkash: 10.5, nagad: 2.2, card: 3.6 },
        due: 41.25,
        collections: { cash: 6, bkash: 20, nagad: 0 },
        voided: { sales: 1, total: 10 },
        cash_expected: 18,
        profit: 20,
      },
    });
    expect(close).toEqual({
      shop: 'নিরাময় ফার্মেসি',
      date: '2026-03-15',
      sales: 5,
      total: 69.55,
      discount: 1.5,
      received: { cash: 12, bkash: 10.5, nagad: 2.2, card: 3.6 },
      due: 41.25,
      collections: { cash: 6, bkash: 20, nagad: 0 },
      voided: { sales: 1, total: 10 },
      cashExpected: 18,
      profit: 20,
    });
  });

  test('absent or wrong members are zeros, the staff answer has no profit, the drawer is worked out when left out', () => {
    expect(readDayClose({ data: 'x' })).toBeUndefined();
    expect(readDayClose(undefined)).toBeUndefined();
    // The text '3' is not converted but counts as 0, and 'yesterday' fails the date pattern.
    // Without cash_expected the drawer is 50 + 7.5 = 57.5. A voided that is a bare number gives
    // zeros for both its figures.
    expect(
      readDayClose({
        data: {
          date: 'yesterday',
          sales: '3',
          received: { cash: 50, bkash: 'a lot' },
          collections: { cash: 7.5 },
          voided: 2,
        },
      }),
    ).toEqual({
      shop: undefined,
      date: undefined,
      sales: 0,
      total: 0,
      discount: 0,
      received: { cash: 50, bkash: 0, nagad: 0, card: 0 },
      due: 0,
      collections: { cash: 7.5, bkash: 0, nagad: 0 },
      voided: { sales: 0, total: 0 },
      cashExpected: 57.5,
      profit: undefined,
    });
  });
});
