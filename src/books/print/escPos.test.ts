import { receiptCommands } from './escPos';

const picture = (width: number, height: number, black: (x: number, y: number) => boolean) => {
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) dots[y * width + x] = black(x, y) ? 1 : 0;
  return { width, height, dots };
};

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('ESC/POS commands of a receipt picture', () => {
  test('a small picture, byte for byte: reset, raster rows padded to a band of 8, feed, cut', () => {
    // every third dot black, along the diagonals
    const commands = receiptCommands(picture(16, 9, (x, y) => (x + y) % 3 === 0));
    const rows = ['92 49', '24 92', '49 24'];
    const picked = Array.from({ length: 9 }, (_, y) => rows[y % 3]);
    expect(hex(commands)).toBe(
      [
        '1b 40 1c 2e 1b 4d 00', // reset, single-byte characters, font A
        '1d 76 30 00 02 00 10 00', // raster: 2 bytes across, 16 rows
        ...picked,
        ...Array<string>(7).fill('00 00'), // the band's last 7 rows, white
        '0a 0d 0a 0d 0a 0d 0a 0d 0a 0d', // the picture's line end and 4 lines of feed
        '1d 56 01 0a 0d', // partial cut
      ].join(' '),
    );
  });

  test.each([
    [600, [255, 255, 90]],
    [255, [255, 1]],
    [248, [248]],
    [1, [8]],
  ])('a picture of %i rows goes in raster commands of %j rows', (height, counts) => {
    const commands = receiptCommands(picture(9, height, () => true));
    const found: number[] = [];
    let at = 7;
    while (commands[at] === 0x1d && commands[at + 1] === 0x76) {
      expect([...commands.subarray(at, at + 6)]).toEqual([0x1d, 0x76, 0x30, 0, 2, 0]);
      const rows = commands[at + 6] | (commands[at + 7] << 8);
      const data = commands.subarray(at + 8, at + 8 + rows * 2);
      // 9 dots across: the first byte full, the second only its top bit; rows past the end white
      const before = found.reduce((sum, n) => sum + n, 0);
      for (let y = 0; y < rows; y++) {
        const inside = before + y < height;
        expect([data[y * 2], data[y * 2 + 1]]).toEqual(inside ? [0xff, 0x80] : [0, 0]);
      }
      found.push(rows);
      at += 8 + rows * 2;
    }
    expect(found).toEqual(counts);
    expect(commands.length).toBe(at + 15);
  });
});
