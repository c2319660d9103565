/*
 * Runs the steps that finish a web export on a small made-up one, in a fresh temporary folder per
 * test. exportFixture writes the files, finishWebExport or one of its steps works on them in
 * place, and the tests read back the page, the worker and the compressed copies. The launch
 * screen, worker template and icon come from the project itself, so a change to those can change
 * the values expected here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  basePathOf,
  exportedAsset,
  filesOf,
  finishWebExport,
  phoneLaunchScreen,
  precacheList,
  precompress,
  workerSource,
} from './webExport';

/**
 * 32 hexadecimal digits before the ending mark a name as carrying its content hash; the b and c
 * names below follow the same form.
 */
const HASH = 'a'.repeat(32);
/**
 * The /app/ before _expo is where the base path is read from, and the served addresses expected
 * below start with it.
 */
const PAGE = `<!doctype html><html><head><title>App</title></head><body>
<div id="root"></div>
<script src="/app/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string, data: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), data);
}

/** An export as Expo writes it: page, bundle, a picture, a font and its metadata. */
function exportFixture(bundle = 'console.log("app");\n'.repeat(400)): void {
  write('index.html', PAGE);
  write(`_expo/static/js/web/index-${HASH}.js`, bundle);
  // Random bytes stand for files compressed already (pictures, WOFF2 fonts).
  write(`assets/assets/images/logo.${'b'.repeat(32)}.png`, Buffer.from(randomBytes(4000)));
  write('manifest.webmanifest', JSON.stringify({ name: 'App', icons: [] }, null, 2));
  write('metadata.json', '{}');
}

/**
 * Seeded with a constant, so the bytes are the same each run. Values go up to 32767; Buffer.from
 * keeps the low 8 bits.
 */
function randomBytes(n: number): number[] {
  let x = 7;
  return Array.from({ length: n }, () => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x >> 16;
  });
}

test('compressed copies sit beside each file they shrink and decode to it; a rerun adds none', () => {
  exportFixture();
  // The picture (already compressed) and the two tiny files would not shrink.
  expect(precompress(dir)).toEqual([`_expo/static/js/web/index-${HASH}.js`, 'index.html']);
  for (const file of ['index.html', `_expo/static/js/web/index-${HASH}.js`]) {
    const original = readFileSync(path.join(dir, file));
    const br = readFileSync(path.join(dir, `${file}.br`));
    expect(brotliDecompressSync(br).equals(original)).toBe(true);
    expect(gunzipSync(readFileSync(path.join(dir, `${file}.gz`))).equals(original)).toBe(true);
    expect(br.length).toBeLessThan(original.length);
  }
  // The second run meets the .br and .gz files of the first and passes over them by their ending.
  precompress(dir);
  expect(filesOf(dir).filter((file) => /\.(br|gz)\.(br|gz)$/.test(file))).toEqual([]);
  // One file, the picture itself: copies would have made it three.
  expect(filesOf(dir).filter((file) => file.includes('logo'))).toHaveLength(1);
});

test("the worker's list: what a browser asks for, named by the served address", () => {
  exportFixture();
  // Leaves sw.js and compressed copies in the folder, beside metadata.json; the list below must
  // hold none of them.
  finishWebExport(dir, { offline: true });
  const list = precacheList(dir, '/app/');
  expect(list.map((entry) => entry.url)).toEqual([
    `/app/_expo/static/js/web/index-${HASH}.js`,
    `/app/assets/assets/images/logo.${'b'.repeat(32)}.png`,
    '/app/index.html',
    '/app/manifest.webmanifest',
  ]);
  // Names that carry their content hash need no revision; the others have one from their bytes.
  expect(list.map((entry) => entry.revision === null)).toEqual([true, true, false, false]);
  // The list computed now equals the one written earlier, because the worker and the copies made
  // after it are left out.
  expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).toContain(JSON.stringify(list));
});

test("the worker changes exactly when a file's bytes change, so browsers update then", () => {
  exportFixture();
  const template = readFileSync(path.join(__dirname, '..', 'web', 'serviceWorker.js'), 'utf8');
  const first = workerSource(template, precacheList(dir, '/app/'));
  expect(workerSource(template, precacheList(dir, '/app/'))).toBe(first);
  // New bytes give this entry a new revision, and the version hashes the whole list. A hash-named
  // file would not show such a change, as its revision is null.
  write('manifest.webmanifest', JSON.stringify({ name: 'App 2', icons: [] }));
  expect(workerSource(template, precacheList(dir, '/app/'))).not.toBe(first);
  expect(() => workerSource('const MANIFEST = {};', [])).toThrow(/manifest slot/);
});

test("the page shows the phones' launch screen, asks for its logo with itself, has its icon", () => {
  exportFixture();
  const logo = `assets/assets/images/logo.${'b'.repeat(32)}.png`;
  const darkLogo = `assets/assets/images/logo-dark.${'c'.repeat(32)}.png`;
  write(darkLogo, Buffer.from(randomBytes(4000)));
  // The pattern wants a dot and the hash right after the name, so logo-dark is not a second match.
  expect(exportedAsset(filesOf(dir), 'assets/images/logo.png')).toBe(logo);
  expect(() => exportedAsset(filesOf(dir), 'assets/images/icon.png')).toThrow(/found 0/);

  const launchScreen = phoneLaunchScreen();
  expect(launchScreen).toEqual({
    image: 'assets/images/logo.png',
    width: 158,
    backgroundColor: '#FFFFFF',
    dark: { image: 'assets/images/logo-dark.png', backgroundColor: '#121212' },
  });
  finishWebExport(dir, { launchScreen, icon: 'assets/images/Tavren_logo.svg' });
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Drawn from the page alone, before the script has run: the logo on the launch colour, as wide
  // as the splash draws it (158 design pixels of 430 across, or of 932 down), the dark logo and
  // colour in a dark browser.
  const screen =
    /<body>\n<div id="launch-screen" aria-hidden="true" style="([^"]*)">.*?<picture>(.*?)<\/picture>/.exec(
      html,
    );
  expect(screen?.[1]).toContain('background:#FFFFFF');
  // 158 / 4.3 and 158 / 9.32, to three decimals; on a 430 × 932 window both come to about 158 px.
  expect(screen?.[2]).toBe(
    `<source media="(prefers-color-scheme: dark)" srcset="/app/${darkLogo}">` +
      `<img src="/app/${logo}" alt="" style="width:min(36.744vw,16.953vh)">`,
  );
  // The rule needs !important to win over the inline background.
  expect(html).toContain(
    '@media (prefers-color-scheme: dark){#launch-screen{background:#121212!important}}',
  );
  expect(basePathOf(html)).toBe('/app/');
  // Each scheme preloads only its own logo, in the head, before the bundle: found first.
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain(
    `<link rel="preload" as="image" href="/app/${logo}" media="(prefers-color-scheme: light)" fetchpriority="high">`,
  );
  expect(head).toContain(
    `<link rel="preload" as="image" href="/app/${darkLogo}" media="(prefers-color-scheme: dark)" fetchpriority="high">`,
  );
  const icon = /<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,([^"]+)">/.exec(
    html,
  );
  // The drawing is 158 by 121: the square's side is 158, and y starts at (121 - 158) / 2 = -18.5,
  // which centres it.
  expect(decodeURIComponent(icon![1])).toMatch(/^<svg [^>]*viewBox="0 -18.5 158 158"/);
});

test.each([
  ['<script src="/_expo/static/js/web/index-x.js" defer></script>', '/'],
  ['<script src="/news/app/_expo/static/js/web/index-x.js" defer></script>', '/news/app/'],
])('the base path of %s is %s', (html, base) => {
  expect(basePathOf(html)).toBe(base);
});

test('an app config without a launch screen, or an export without its bundle, is refused', () => {
  // A plugin named by a bare string carries no options, so only an array entry counts.
  expect(() => phoneLaunchScreen(['expo-font'])).toThrow(/no expo-splash-screen/);
  write('index.html', '<html><head></head><body></body></html>');
  // The base path is read before anything is written, so the refusal leaves the page as it was.
  expect(() => finishWebExport(dir, { offline: true })).toThrow(/names no bundle/);
});
