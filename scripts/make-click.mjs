// Writes assets/click.wav: a 30 ms, 16-bit mono click (a decaying 2 kHz tone).
import { writeFileSync } from 'node:fs';

const rate = 22050;
const samples = Math.round(rate * 0.03);
const data = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  // At 30 ms the decay factor is e^-5.4, about 0.005, so the tone fades out instead of stopping
  // abruptly.
  const v = Math.sin(2 * Math.PI * 2000 * t) * Math.exp(-t * 180);
  // Peaks stay within ±19660; writeInt16LE throws outside the 16-bit range.
  data.writeInt16LE(Math.round(v * 0.6 * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size excludes its first 8 bytes: 44 - 8 = 36, plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../assets/click.wav', import.meta.url), Buffer.concat([header, data]));
