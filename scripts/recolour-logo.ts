// Writes assets/images/logo-dark.png: the logo in the dark palette's accent, for the dark launch
// screen and splash (npx tsx scripts/recolour-logo.ts; the same bytes each time). The logo is an
// indexed PNG whose transparency sits in its tRNS chunk, so only the palette's colours change.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { darkPalette } from '../src/theme/palette';

const images = path.join(__dirname, '..', 'assets', 'images');
const SIGNATURE_BYTES = 8;

export function recolourIndexedPng(png: Buffer, hex: string): Buffer {
  const rgb = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const out = Buffer.from(png);
  let offset = SIGNATURE_BYTES;
  let found = false;
  while (offset < out.length) {
    const length = out.readUInt32BE(offset);
    const type = out.toString('ascii', offset + 4, offset + 8);
    if (type === 'PLTE') {
      for (let i = 0; i < length; i += 3) out.set(rgb, offset + 8 + i);
      out.writeUInt32BE(crc32(out.subarray(offset + 4, offset + 8 + length)), offset + 8 + length);
      found = true;
    }
    offset += 12 + length;
  }
  if (!found) throw new Error('Not an indexed PNG: no palette to recolour');
  return out;
}

if (require.main === module) {
  const logo = readFileSync(path.join(images, 'logo.png'));
  writeFileSync(path.join(images, 'logo-dark.png'), recolourIndexedPng(logo, darkPalette.accent));
}
