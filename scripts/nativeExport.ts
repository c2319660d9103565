// A phone's export holds what a phone loads: its bytecode, the assets its metadata names and the
// metadata. Expo's export copies the web page's public/ folder into every platform's output;
// those files (the page, its manifest and icons) are never loaded on a phone, so they go.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/**
 * Deletes from a phone's export the copies of the files under `publicDir`, each only where the
 * export holds the same bytes at the same path (so nothing the export made itself goes), and the
 * folders they leave empty. Returns the paths deleted, relative to the export.
 */
export function removePublicCopies(exportDir: string, publicDir: string): string[] {
  if (!existsSync(publicDir)) return [];
  const removed: string[] = [];
  for (const source of files(publicDir)) {
    const relative = path.relative(publicDir, source);
    const copy = path.join(exportDir, relative);
    if (!existsSync(copy) || !readFileSync(copy).equals(readFileSync(source))) continue;
    rmSync(copy);
    removed.push(relative);
    for (let dir = path.dirname(copy); dir !== exportDir; dir = path.dirname(dir)) {
      if (!statSync(dir).isDirectory() || readdirSync(dir).length > 0) break;
      rmSync(dir, { recursive: true });
    }
  }
  return removed.sort();
}
