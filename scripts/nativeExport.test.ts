/*
 * Runs removePublicCopies on real files in a temporary folder that is made afresh before each test
 * and deleted after it. `write` fills its public/ and out/ folders through the shared `root`, so
 * it works only once beforeEach has set that. The tests then check both the returned paths and,
 * through `left`, what remains on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { removePublicCopies } from './nativeExport';

let root: string;
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};
/**
 * Lists files only, at any depth, sorted because the order readdir gives is not guaranteed.
 */
const left = (dir: string): string[] =>
  readdirSync(path.join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(path.join(root, dir), path.join(entry.parentPath, entry.name)))
    .sort();

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'native-export-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test("the public folder's copies go, with the folders they leave empty; the export's own stay", () => {
  write('public/index.html', '<html>');
  write('public/icons/icon-192.png', 'png');
  write('public/manifest.webmanifest', '{}');
  write('out/index.html', '<html>');
  write('out/icons/icon-192.png', 'png');
  // Not a copy: the export wrote its own file of that name.
  write('out/manifest.webmanifest', '{"made":"by the export"}');
  write('out/metadata.json', '{}');
  write('out/_expo/static/js/android/index.hbc', 'bytecode');
  write('out/assets/abc', 'font');

  // The returned list is sorted too: `icons` comes before `index.html`, as c precedes n.
  expect(removePublicCopies(path.join(root, 'out'), path.join(root, 'public'))).toEqual([
    path.join('icons', 'icon-192.png'),
    'index.html',
  ]);
  expect(left('out')).toEqual([
    path.join('_expo', 'static', 'js', 'android', 'index.hbc'),
    path.join('assets', 'abc'),
    'manifest.webmanifest',
    'metadata.json',
  ]);
});

test('without a public folder nothing goes', () => {
  write('out/index.html', '<html>');
  // public/ was never created here, so the function returns before it looks at the export.
  expect(removePublicCopies(path.join(root, 'out'), path.join(root, 'public'))).toEqual([]);
  expect(left('out')).toEqual(['index.html']);
});
