/*
 * Runs checkWebVariants on small throwaway projects and compares the problems it reports. Every
 * test gets a new temporary directory with a strict tsconfig.json and an empty src, which is
 * removed afterwards. The project helper writes the given modules into src, runs the check on that
 * config and shortens each problem to one string. Most cases derive the web module from NATIVE by
 * text replacement, so that the two differ only in the replaced part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkWebVariants } from './webVariants';

const NATIVE = `
export interface SharedPage { url: string; title?: string }
export type Listener<T> = (value: T) => void;
export const FOLDER = 'copies';
export async function sharePage(page: SharedPage): Promise<void> {}
`;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-variants-'));
  const config = { compilerOptions: { strict: true, noEmit: true }, include: ['src'] };
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify(config));
  fs.mkdirSync(path.join(dir, 'src'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps a message only up to its first colon, which drops the compiler's own wording that
 * checkWebVariants appends after the label.
 */
function project(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files))
    fs.writeFileSync(path.join(dir, 'src', name), text);
  return checkWebVariants(path.join(dir, 'tsconfig.json')).map(
    ({ file, message }) => `${file}: ${message.split(':')[0]}`,
  );
}

// Expected lists are compared in order: name differences come first, then failed value checks,
// then failed type checks. Making title required yields two problems, because sharePage takes a
// SharedPage and so changes its own type too.
test.each([
  [
    'the same exports, types taken from the sibling',
    `export type { SharedPage, Listener } from './share';
     import type { SharedPage } from './share';
     export const FOLDER = 'copies';
     export async function sharePage(_page: SharedPage, _extra?: string): Promise<void> {}`,
    [],
  ],
  [
    'a renamed export',
    NATIVE.replace('function sharePage', 'function sharePages'),
    [
      'src/share.web.ts: lacks sharePage of src/share.ts',
      'src/share.web.ts: exports sharePages, which src/share.ts does not',
    ],
  ],
  [
    'a value of another type',
    NATIVE.replace('Promise<void>', 'Promise<boolean>').replace('{}', '{ return true; }'),
    ["src/share.web.ts: sharePage is not usable where src/share.ts's is"],
  ],
  [
    'a type of its own shape',
    NATIVE.replace('title?: string', 'title: string'),
    [
      "src/share.web.ts: sharePage is not usable where src/share.ts's is",
      "src/share.web.ts: type SharedPage differs from src/share.ts's",
    ],
  ],
  [
    'a generic type with another parameter use',
    NATIVE.replace('(value: T) => void', '(value: T[]) => void'),
    ["src/share.web.ts: type Listener differs from src/share.ts's"],
  ],
])('%s', (_name, web, expected) => {
  expect(project({ 'share.ts': NATIVE, 'share.web.ts': web })).toEqual(expected);
});

test('a web module without a native sibling', () => {
  expect(project({ 'share.ts': NATIVE, 'clipboard.web.ts': 'export const copy = 1;' })).toEqual([
    'src/clipboard.web.ts: has no native sibling (.ts or .tsx)',
  ]);
});
