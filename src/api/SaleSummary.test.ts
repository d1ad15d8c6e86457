/*
 * Checks that only the boolean true voids a sale, both in a list of sales and in the single record
 * of an answer's "data".
 */
import { saleRecordOf } from './SaleRecord';
import { readSaleSummaries, standingSales } from './SaleSummary';

describe('a voided sale', () => {
  test('a list marks it, and leaves it out of the sales that stand', () => {
    const sales = readSaleSummaries([
      { id: 1, total: 10, voided: true },
      { id: 2, total: 5 },
      { id: 3, total: 7, voided: 'yes' },
    ]);
    // The text 'yes' is not true, so sale 3 gets no mark and still stands.
    expect(sales.map((s) => [s.id, s.voided])).toEqual([
      [1, true],
      [2, undefined],
      [3, undefined],
    ]);
    expect(standingSales(sales).map((s) => s.id)).toEqual([2, 3]);
  });

  test('its record says who voided it, when and why', () => {
    expect(
      saleRecordOf({
        data: {
          id: 4,
          voided: true,
          voided_at: '2026-03-15T12:01:00+06:00',
          voided_by: 'আনোয়ার',
          void_reason: 'দুবার',
        },
      }),
    ).toMatchObject({
      id: 4,
      voided: true,
      voidedAt: '2026-03-15T12:01:00+06:00',
      voidedBy: 'আনোয়ার',
      voidReason: 'দুবার',
    });
    // A key holding undefined would fail here too: the member must be left off.
    expect(saleRecordOf({ data: { id: 5, voided: false } })).not.toHaveProperty('voided');
  });
});
