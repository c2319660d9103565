// npx tsx scripts/make-web-icons.ts: the web app's icons in public/icons/, from the app icon
// (assets/images/icon.png), with the resizer Expo uses for its own web icons. Its drawing sits
// well inside the safe zone, so the 512 px icon also serves as the maskable one.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { resizeBufferAsync } from '@expo/image-utils/build/jimp';

const ROOT = path.resolve(__dirname, '..');
const ICONS = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };

async function main(): Promise<void> {
  const source = readFileSync(path.join(ROOT, 'assets', 'images', 'icon.png'));
  const names = Object.keys(ICONS) as (keyof typeof ICONS)[];
  const pictures = await resizeBufferAsync(
    source,
    names.map((name) => ICONS[name]),
  );
  names.forEach((name, i) => writeFileSync(path.join(ROOT, 'public', 'icons', name), pictures[i]));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
