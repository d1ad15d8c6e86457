/*
 * Follows a receipt out of the app by its two ways, the WhatsApp link and the share sheet, with
 * the platform replaced by a fake that records what was opened or shared. The failure cases change
 * the fake's result or replace its method, then look at the snack mock to see whether the user was
 * told. A message depends on the screen still being shown, so the context passed in is varied as
 * well.
 */
import { fakePlatform } from '@/platform/fakes';

import { receiptText } from './receiptText';
import type { SaleRecord } from '@/api/SaleRecord';
import { sendReceiptByWhatsApp, shareReceipt } from './sendReceipt';

// Jest lifts this call above the imports, so sendReceipt already receives the mocked snack when it
// loads.
jest.mock('@/ui/snack', () => ({ showSnack: jest.fn() }));
const { showSnack } = jest.requireMock('@/ui/snack') as { showSnack: jest.Mock };

const RULE = '──────────';

// One mock serves the whole file; without clearing, calls from an earlier test would be counted in
// the next.
beforeEach(() => showSnack.mockClear());

describe('sending', () => {
  // The dash in the phone must vanish from the link: 01811-000111 becomes 8801811000111. The
  // shop's apostrophe and brackets are there because encodeURIComponent leaves them as they are.
  const sale: SaleRecord = {
    shop: "Rahim's (Dhaka)",
    invoice: 7,
    time: '2023-03-15T10:30:00',
    customer: { name: 'করিম', phone: '01811-000111', due: 0 },
    lines: [{ name: 'Napa', qty: 1, price: 10, total: 10 }],
    discount: 0,
    vat: 0,
    total: 10,
    paid: 10,
    change: 0,
    due: 0,
  };
  const shown = { isShown: () => true };

  it('opens the click-to-chat link externally with the whole receipt percent-encoded', async () => {
    await sendReceiptByWhatsApp(sale, shown);
    // Encodes every UTF-8 byte, so a colon becomes %3A. It suits only pieces without ASCII letters
    // or digits, which encodeURIComponent would leave plain; those are written out in the expected
    // link.
    const e = (s: string) =>
      Buffer.from(s, 'utf8').toString('hex').toUpperCase().replace(/(..)/g, '%$1');
    const expected =
      'https://wa.me/8801811000111?text=' +
      [
        `${e('🧾')}%20Rahim's%20(Dhaka)`,
        `${e('রসিদ:')}%207`,
        `${e('১৫')}%20${e('মার্চ')}`,
        e(RULE),
        `Napa%20%20${e('১')}%20${e('×')}%20${e('৳১০')}%20%3D%20${e('৳১০')}`,
        e(RULE),
        `${e('মোট:')}%20${e('৳১০')}`,
        `${e('দিয়েছেন:')}%20${e('৳১০')}`,
        '',
        `${e('ধন্যবাদ')}!%20${e('সুস্থ')}%20${e('থাকুন।')}`,
      ]
        .map((l) => l + '%0A')
        .join('');
    // Comparing the whole list also proves that the link was opened just once.
    expect(fakePlatform.launcher.opened).toEqual([{ url: expected, external: true }]);
    expect(expected).not.toContain('+');
    expect(showSnack).not.toHaveBeenCalled();
  });

  it('keeps the text when the phone holds no digit (empty path)', async () => {
    // A dash alone strips to an empty number; the link is still opened, with the receipt in it.
    await sendReceiptByWhatsApp({ ...sale, customer: { name: 'করিম', phone: '—' } }, shown);
    expect(fakePlatform.launcher.opened[0].url).toMatch(
      /^https:\/\/wa\.me\/\?text=%F0%9F%A7%BE%20/,
    );
  });

  it.each([
    ['reports a failed launch while the screen is shown', true, 1],
    ['says nothing when the screen has gone meanwhile', false, 0],
  ])('%s', async (_name, isShown, snacks) => {
    // The launch fails in both rows; only the screen's visibility decides between one message and
    // none.
    fakePlatform.launcher.result = false;
    await sendReceiptByWhatsApp(sale, { isShown: () => isShown });
    expect(showSnack).toHaveBeenCalledTimes(snacks);
    if (snacks) expect(showSnack).toHaveBeenCalledWith('WhatsApp খোলা যায়নি', true);
  });

  it('treats a launcher that throws as a failed launch', async () => {
    // A rejection must end like a false result: the promise resolves and the same message is
    // shown.
    fakePlatform.launcher.openUrl = () => Promise.reject(new Error('no activity'));
    await expect(sendReceiptByWhatsApp(sale, shown)).resolves.toBeUndefined();
    expect(showSnack).toHaveBeenCalledWith('WhatsApp খোলা যায়নি', true);
  });

  it('shares the receipt text alone and ignores a failing share sheet', async () => {
    await shareReceipt(sale, shown);
    // Checked before the fake is made to fail, while the list holds only the first share.
    expect(fakePlatform.share.shared).toEqual([receiptText(sale)]);
    fakePlatform.share.outcome = 'failed';
    await shareReceipt(sale, shown);
    fakePlatform.share.shareText = () => Promise.reject(new Error('dismissed'));
    await expect(shareReceipt(sale, shown)).resolves.toBeUndefined();
    expect(showSnack).not.toHaveBeenCalled();
  });

  it('says the receipt was copied when there is no share sheet, while the screen is shown', async () => {
    fakePlatform.share.outcome = 'copied';
    // The hidden screen comes first, so the check for no message needs no clearing in between.
    await shareReceipt(sale, { isShown: () => false });
    expect(showSnack).not.toHaveBeenCalled();
    await shareReceipt(sale, shown);
    expect(showSnack).toHaveBeenCalledWith('কপি হয়েছে');
  });
});
