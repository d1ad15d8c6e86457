/*
 * Runs both ways of printing a receipt against the fake platform: the system dialog, which gets
 * markup and a paper, and the Bluetooth printer, which gets command bytes cut into pieces.
 * Settings on the fakes choose the failure, and the fakes' records of pages, pairings and jobs
 * show what was really sent. The thermal tests join a job's pieces again and compare them with
 * thermalCommands for the same sale and roll. The paper size and the printer are remembered in the
 * fake key-value store, so the tests count on starting with it empty.
 */
import type { SaleRecord } from '@/api/SaleRecord';
import { fakePlatform } from '@/platform/fakes';
import { PAPER_STATUS_REQUEST, PrinterError } from '@/platform/printerLink';
import { nodeCanvas } from '@/test/nodeCanvas';

import { drawReceipt } from './receiptPicture';
import {
  type DrawPicture,
  keepingLastPicture,
  PAPER_KEY,
  PICTURE_FAILED,
  PRINT_FAILED,
  PRINTER_KEY,
  choosePaperSize,
  paperSize,
  printOnSystem,
  printOnThermal,
  rememberedPrinter,
  thermalCommands,
} from './printReceipt';

const sale: SaleRecord = {
  shop: 'সেবা ফার্মেসি',
  invoice: 'INV-7',
  time: '2026-12-21T10:15:00',
  lines: [{ name: 'Napa 500 mg', qty: 2, price: 25, total: 50 }],
  total: 50,
  paid: 50,
};

/**
 * Puts a job's pieces back together as one array. A typed array cannot grow, so the lengths are
 * summed first; pieces of 20, 20 and 5 bytes then land at 0, 20 and 40.
 */
function joined(pieces: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// Thermal printing needs a canvas to draw on. It is set again before each test because the last
// one takes it away.
beforeEach(() => {
  fakePlatform.canvas.maker = nodeCanvas;
});

describe('the paper size', () => {
  test('is 58 mm until chosen, then remembered; an unknown stored value counts as 58 mm', async () => {
    expect(paperSize()).toBe('58mm');
    await choosePaperSize('80mm');
    expect(fakePlatform.kvStore.get(PAPER_KEY)).toBe('80mm');
    expect(paperSize()).toBe('80mm');
    // Written straight to the store, past choosePaperSize, to stand for a value that is none of
    // the known sizes.
    await fakePlatform.kvStore.set(PAPER_KEY, '110mm');
    expect(paperSize()).toBe('58mm');
  });
});

describe('system printing', () => {
  test.each([
    ['58mm', { kind: 'roll', widthMm: 58 }],
    ['80mm', { kind: 'roll', widthMm: 80 }],
    ['A5', { kind: 'sheet', name: 'A5' }],
  ] as const)('hands the receipt at %s to the print dialog', async (size, paper) => {
    await choosePaperSize(size);
    // Undefined means the dialog opened; a failure resolves to the message to show, as the next
    // test expects, and does not throw.
    expect(await printOnSystem(sale)).toBeUndefined();
    const [page] = fakePlatform.systemPrinter.pages;
    expect(page.paper).toEqual(paper);
    expect(page.markup).toContain('সেবা ফার্মেসি');
    expect(page.markup).toContain(`paper-${size}`);
    expect(page.estimatedHeightMm).toBeGreaterThan(30);
  });

  test('says so when the dialog cannot be opened', async () => {
    fakePlatform.systemPrinter.result = false;
    expect(await printOnSystem(sale)).toBe(PRINT_FAILED);
  });

  test('takes the shop name from the dashboard when the sale has none', async () => {
    await printOnSystem({ ...sale, shop: undefined }, { shop: 'আরোগ্য ড্রাগস' });
    expect(fakePlatform.systemPrinter.pages[0].markup).toContain('আরোগ্য ড্রাগস');
  });
});

describe('a Bluetooth thermal printer', () => {
  // A function, so the fake is looked up while a test runs and not while the suite is being
  // collected.
  const printer = () => fakePlatform.thermalPrinter;

  test('is paired once and remembered; the commands arrive in order in pieces the link takes', async () => {
    printer().maxWrite = 20;
    const first = await printOnThermal(sale);
    expect(first).toEqual({ printed: true, printer: { id: 'printer-1', name: 'POS-58' } });
    expect(rememberedPrinter()).toEqual({ id: 'printer-1', name: 'POS-58' });

    await printOnThermal(sale);
    // Two jobs but one pairing: the second print finds the printer that the first one stored.
    expect(printer().pairs).toBe(1);
    expect(printer().jobs).toHaveLength(2);

    const commands = (await thermalCommands(sale, '58mm'))!;
    const { pieces } = printer().jobs[0];
    // No more pieces than needed: with a limit of 20, 45 bytes must go as 3.
    expect(pieces.length).toBe(Math.ceil(commands.length / 20));
    expect(pieces.every((p) => p.length <= 20)).toBe(true);
    expect(joined(pieces)).toEqual(commands);
    // The paper is asked about before anything is printed.
    expect([...printer().asked[0]]).toEqual([...PAPER_STATUS_REQUEST]);
  });

  test('prints at 80 mm when that paper is chosen, at 58 mm for A5', async () => {
    await choosePaperSize('80mm');
    await printOnThermal(sale);
    expect(joined(printer().jobs[0].pieces)).toEqual(await thermalCommands(sale, '80mm'));
    await choosePaperSize('A5');
    await printOnThermal(sale);
    // A5 is a sheet and no roll, so the thermal picture falls back to the narrow one.
    expect(joined(printer().jobs[1].pieces)).toEqual(await thermalCommands(sale, '58mm'));
  });

  // Each row carries a function that sets up the fake, called inside the test; the table itself is
  // built before any test runs, too early to touch the fake.
  test.each([
    [
      'off or out of reach',
      () => {
        printer().unreachable = true;
      },
      'প্রিন্টার পাওয়া যাচ্ছে না — প্রিন্টার চালু আছে ও কাছে আছে কি না দেখুন',
    ],
    [
      'out of paper',
      () => {
        printer().paperReply = 0x12 | 0x60;
      },
      'প্রিন্টারে কাগজ নেই — কাগজ ভরে আবার চেষ্টা করুন',
    ],
    [
      'cut off while printing',
      () => {
        printer().breakAt = 3;
      },
      'প্রিন্টারের সংযোগ কেটে গেছে — প্রিন্টার চালু রেখে কাছে এনে আবার চেষ্টা করুন',
    ],
    [
      'Bluetooth off on the phone',
      () => {
        printer().choice = 'bluetooth-off';
      },
      'ফোনের Bluetooth বন্ধ — চালু করে আবার চেষ্টা করুন',
    ],
  ])('%s: a clear message', async (_, arrange, message) => {
    arrange();
    expect(await printOnThermal(sale)).toEqual({ printed: false, message });
  });

  test('out of paper prints nothing; a paper-low or unreadable reply prints', async () => {
    // The same byte as `0x12 | 0x60` above. The job is still recorded, but with no pieces: the
    // printer was reached and asked, and nothing was sent after its answer.
    printer().paperReply = 0x72;
    await printOnThermal(sale);
    expect(printer().jobs[0].pieces).toEqual([]);
    // 0x1e has the 0x60 bits clear. 0xff has them set and must print all the same, so those bits
    // alone cannot decide that the paper is out.
    for (const reply of [0x1e, 0xff]) {
      printer().paperReply = reply;
      expect((await printOnThermal(sale)).printed).toBe(true);
    }
  });

  test('a chooser closed without a pick says nothing and remembers nothing', async () => {
    printer().choice = 'cancelled';
    // An undefined message is how a cancelled choice differs from a failure: there is nothing to
    // tell the user.
    expect(await printOnThermal(sale)).toEqual({ printed: false, message: undefined });
    expect(fakePlatform.kvStore.get(PRINTER_KEY)).toBeUndefined();
  });

  test('a remembered printer the browser forgot is picked again; "choose" pairs anew', async () => {
    await fakePlatform.kvStore.set(PRINTER_KEY, JSON.stringify({ id: 'old', name: 'পুরোনো' }));
    // The real method is kept, bound to its fake, before it is replaced; unbound it would lose
    // `this` when the wrapper calls it.
    const print = printer().print.bind(printer());
    printer().print = async (p, commands) => {
      // Only the stored id fails, so the print can succeed only by pairing again, which also
      // replaces the remembered printer.
      if (p.id === 'old') throw new PrinterError('forgotten');
      return print(p, commands);
    };
    expect((await printOnThermal(sale)).printed).toBe(true);
    expect(rememberedPrinter()?.id).toBe('printer-1');
    await printOnThermal(sale, { choose: true });
    // One pairing replaced the forgotten printer; `choose` forces the second although a working
    // one is remembered.
    expect(printer().pairs).toBe(2);
  });

  test('a retry after a failed print sends the picture drawn before; another roll or receipt is drawn anew', async () => {
    const drawn: string[] = [];
    // Notes each real drawing, so a picture taken from the kept one leaves no entry in `drawn`.
    const renderer: DrawPicture = async (lines, roll) => {
      drawn.push(roll);
      return drawReceipt(nodeCanvas, lines, roll);
    };
    const draw = keepingLastPicture(renderer);
    printer().unreachable = true;
    expect((await printOnThermal(sale, { draw })).printed).toBe(false);
    printer().unreachable = false;
    expect((await printOnThermal(sale, { draw })).printed).toBe(true);
    // Two prints, one drawing: the failed print had already drawn its picture and the retry used
    // it.
    expect(drawn).toEqual(['58mm']);
    expect(joined(printer().jobs[0].pieces)).toEqual(await thermalCommands(sale, '58mm'));

    await choosePaperSize('80mm');
    await printOnThermal(sale, { draw });
    expect(drawn).toEqual(['58mm', '80mm']);
    const voided = { ...sale, voided: true };
    await printOnThermal(voided, { draw });
    // The roll is the same as before but the lines now hold the voided note, so the kept picture
    // no longer fits. Both the roll and the lines must match for it to be used.
    expect(drawn).toEqual(['58mm', '80mm', '80mm']);
    // Job 2 is the voided receipt: the retry was job 0 and the 80 mm print job 1, as the
    // unreachable attempt left none.
    expect(joined(printer().jobs[2].pieces)).toEqual(await thermalCommands(voided, '80mm'));
  });

  test('a picture that could not be drawn is drawn again on the retry', async () => {
    let calls = 0;
    const draw = keepingLastPicture(async (lines, roll) => {
      calls += 1;
      // The first drawing gives undefined, which must not be kept as the last picture, or every
      // retry would fail the same way.
      return calls === 1 ? undefined : drawReceipt(nodeCanvas, lines, roll);
    });
    expect(await printOnThermal(sale, { draw })).toEqual({
      printed: false,
      message: PICTURE_FAILED,
    });
    expect((await printOnThermal(sale, { draw })).printed).toBe(true);
    expect(calls).toBe(2);
  });

  test('an unreadable remembered printer counts as none', async () => {
    // Text that is not JSON must not make the lookup throw; the next print then simply pairs.
    await fakePlatform.kvStore.set(PRINTER_KEY, '{bad');
    expect(rememberedPrinter()).toBeUndefined();
  });

  test('where nothing can be drawn it says to use the system print', async () => {
    fakePlatform.canvas.maker = undefined;
    expect(await printOnThermal(sale)).toEqual({ printed: false, message: PICTURE_FAILED });
    // The picture comes before the pairing, so nobody is asked to pick a printer when there is
    // nothing to print.
    expect(printer().pairs).toBe(0);
  });
});
