// Page keeping on the phones' engine: the copy pipeline bundled as the app bundles it (esbuild,
// then babel-preset-expo for Hermes) and run under Hermes (the hermes-engine-cli package) and
// under node, on a WordPress-like long read with its sheets and pictures (the fixture site's)
// and on the home page's capture. Prints per-article time, the longest synchronous block and a
// 20-article run (an offline edition's).
// Run: npm run bench:device
import { transformAsync, type PluginItem } from '@babel/core';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

import { articleUrl, baseUrlOf, EDITIONS } from '../../../e2e/site/editions';
import { themeFile } from '../../../e2e/site/homePage';
import { LONG_READ_ID } from '../../../e2e/site/longRead';
import {
  renderElsewhere,
  renderHome,
  renderSitePage,
  renderUpload,
} from '../../../e2e/site/render';
import { planFetchedPage, capturedFromFetched } from '../../../src/keptPages/fetchedPage';
import { prepareCopy } from '../../../src/keptPages/inertCopy';
import { PICTURE_MARK, SHEET_MARK, type CapturedPage } from '../../../src/keptPages/pageCapture';

const inlineEnums = require('../../../scripts/inlineEnums') as PluginItem & { appliesTo: RegExp };

const ROOT = path.resolve(__dirname, '../../..');
const OUT = path.join(ROOT, '.tmp', 'bench-device');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const ARTICLES = 20;
const [en] = EDITIONS;
const SHEETS = [
  '/wp-content/themes/lumora/style.css',
  '/wp-content/plugins/lumora-blocks/blocks.css',
];

/** What the fixture site answers for a picture's address (the e2e server's answer). */
function sitePicture(url: string): Buffer {
  const address = new URL(url);
  const served =
    address.hostname === en.host
      ? renderUpload(en, address.pathname.replace('/wp-content/uploads/', ''))
      : renderElsewhere(address.pathname);
  if (!served || served.status !== 200) throw new Error(`no picture at ${url}`);
  return Buffer.from(served.body);
}

/**
 * A JPEG of a photo's weight at the size its address names (WordPress's `-1024x683.jpg`, the
 * 1280 × 853 upload, Gravatar's `s=80`): its frame header, then bytes of no meaning, about a
 * fifth of a byte a pixel. The copy reads only the header; the rest is only carried.
 */
function photo(url: string): Buffer {
  const named = /-(\d+)x(\d+)\.jpg$/.exec(url);
  const avatar = /[?&]s=(\d+)/.exec(url);
  const [width, height] = named
    ? [Number(named[1]), Number(named[2])]
    : avatar
      ? [Number(avatar[1]), Number(avatar[1])]
      : [1280, 853];
  const bytes = Buffer.alloc(Math.round(width * height * 0.2) + 64);
  let seed = width * 31 + height;
  for (let i = 0; i < bytes.length; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    bytes[i] = seed & 0x7f;
  }
  // SOI, then SOF0: length 17, 8 bits, height, width, 3 components.
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
  ]).copy(bytes);
  Buffer.from([0xff, 0xd9]).copy(bytes, bytes.length - 2);
  return bytes;
}

function wantedPictures(
  page: CapturedPage,
  bytesOf: (url: string) => Buffer,
  document?: ReturnType<typeof planFetchedPage>,
) {
  const draft = prepareCopy(page, { pageUrl: page.url, document: document?.document });
  return Object.fromEntries(draft.wanted.map(({ url }) => [url, bytesOf(url)]));
}

/** An article as the offline edition fetches it: its markup, its sheets, its pictures. */
function fetchedArticle(
  name: string,
  url: string,
  html: string,
  sheetAt: (url: string) => string,
  pictureAt: (url: string) => Buffer,
) {
  const plan = planFetchedPage(html, url, { maxSheets: 4, origins: null })!;
  const sheets = plan.sheets.map(sheetAt);
  return {
    name,
    url,
    html: Buffer.from(html),
    sheets: sheets.map((css) => Buffer.from(css)),
    pictures: wantedPictures(
      { ...capturedFromFetched(plan, url, sheets), width: 1080 },
      pictureAt,
      plan,
    ),
  };
}

const FIXTURES = path.join(__dirname, 'fixtures');
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name), 'utf8');
const WORDPRESS_SHEETS: Record<string, string> = {
  '/wp-includes/blocks/navigation/style.min.css': 'navigation-style.min.css',
  '/wp-includes/css/dist/block-library/common.min.css': 'block-library-common.min.css',
};

/**
 * The inputs: a post of a real WordPress (fixtures/README.md) and the fixture site's long read
 * (heavier than most: the stress row), each as fetched; the home page as a phone's capture
 * gives it.
 */
function inputs() {
  const wordpress = fetchedArticle(
    'WordPress post',
    'https://news.lumora.example/2026/05/04/council-says-no-delay-on-the-mekelle-water-plan/',
    fixture('wordpress-post.html'),
    (url) => fixture(WORDPRESS_SHEETS[new URL(url).pathname]),
    photo,
  );
  const longReadUrl = articleUrl(en, LONG_READ_ID);
  const longRead = fetchedArticle(
    'long read (stress)',
    longReadUrl,
    renderSitePage(en, new URL(longReadUrl)).body,
    (url) => themeFile(new URL(url).pathname)!.body,
    sitePicture,
  );
  const sheets = SHEETS.map((sheet) => themeFile(sheet)!.body);

  // The home page as the capture script gives it: sheets beside the markup, pictures marked,
  // those on the first screen (the first four) encoded by the page, the others to fetch.
  const homeUrl = baseUrlOf(en);
  let id = 0;
  let sheet = 0;
  const homeHtml = renderHome(en)
    .body.replace(
      /<link rel="stylesheet" href="[^"]*" media="all">/g,
      () => `<style ${SHEET_MARK}="${sheet++}" media="all"></style>`,
    )
    .replace(/<img /g, () => `<img ${PICTURE_MARK}="${id++}" `);
  const captured: CapturedPage = {
    url: homeUrl,
    base: homeUrl,
    html: homeHtml,
    sheets,
    pictures: [],
    width: 1080,
  };
  const draft = prepareCopy(captured, { pageUrl: homeUrl });
  captured.pictures = draft.wanted.slice(0, 4).map(({ id, url }) => ({
    id,
    data: `data:image/${url.endsWith('.svg') ? 'svg+xml' : 'png'};base64,${sitePicture(url).toString('base64')}`,
  }));
  const home = {
    url: homeUrl,
    capture: JSON.stringify(captured),
    pictures: wantedPictures(captured, sitePicture),
  };
  return { articles: [wordpress, longRead], home };
}

/** The input as JavaScript: bytes as base64, turned back into Uint8Arrays before the run. */
function inputScript(input: ReturnType<typeof inputs>): string {
  const bytes = (b: Buffer) => `B(${JSON.stringify(b.toString('base64'))})`;
  const map = (m: Record<string, Buffer>) =>
    `{${Object.entries(m)
      .map(([k, v]) => `${JSON.stringify(k)}:${bytes(v)}`)
      .join(',')}}`;
  const article = (a: ReturnType<typeof inputs>['articles'][number]) =>
    `{name:${JSON.stringify(a.name)},url:${JSON.stringify(a.url)},html:${bytes(a.html)},sheets:[${a.sheets.map(bytes).join(',')}],pictures:${map(a.pictures)}}`;
  // What the engine's decoder must give for each text: node's own decoder's reading.
  const texts = input.articles.flatMap((a) => [a.html, ...a.sheets]);
  return `var A="ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
function B(s){var n=s.length,p=s.charAt(n-1)==="="?(s.charAt(n-2)==="="?2:1):0,o=new Uint8Array(n/4*3-p),j=0;
for(var i=0;i<n;i+=4){var a=A.indexOf(s[i]),b=A.indexOf(s[i+1]),c=A.indexOf(s[i+2]),d=A.indexOf(s[i+3]);
o[j++]=(a<<2)|(b>>4);if(c>=0&&j<o.length)o[j++]=((b&15)<<4)|(c>>2);if(d>=0&&j<o.length)o[j++]=((c&3)<<6)|d;}return o;}
var ARTICLES=${ARTICLES};
var INPUT={articles:[${input.articles.map(article).join(',')}],
home:{url:${JSON.stringify(input.home.url)},capture:${JSON.stringify(input.home.capture)},pictures:${map(input.home.pictures)}},
decoded:[${texts.map((t) => `[${bytes(t)},${JSON.stringify(new TextDecoder().decode(t))}]`).join(',')}]};
`;
}

/** The app's own Babel plugins for its libraries (babel.config.js), file by file as Metro runs them. */
const appTransforms: Plugin = {
  name: 'app-transforms',
  setup(esbuild) {
    esbuild.onLoad({ filter: inlineEnums.appliesTo }, async ({ path: file }) => {
      const transformed = await transformAsync(readFileSync(file, 'utf8'), {
        filename: file,
        babelrc: false,
        configFile: false,
        plugins: [inlineEnums],
      });
      return { contents: transformed!.code!, loader: 'js' };
    });
  },
};

/** The pipeline bundled as the app bundles it for Hermes. */
async function bundle(entry = 'run.ts'): Promise<string> {
  const built = await build({
    entryPoints: [path.join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    target: 'es2019',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    // The phone's file system, as its calls cost the thread (nativeFileSystem.ts).
    alias: { 'expo-file-system': path.join(__dirname, 'nativeFileSystem.ts') },
    logLevel: 'error',
    plugins: [appTransforms],
  });
  const code = built.outputFiles[0].text;
  const transformed = await transformAsync(code, {
    filename: path.join(OUT, 'pipeline.js'),
    babelrc: false,
    configFile: false,
    compact: true,
    // What the Hermes of the npm registry's CLI lacks (the app's Metro build lowers it too).
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-async-to-generator',
    ],
  });
  return transformed!.code!;
}

type Phases = Record<string, number>;

interface Result {
  articles: { name: string; alone: Phases[]; inRun: Phases[]; run: number }[];
  homes: Phases[];
  blocks: Phases;
  p99: number;
  count: number;
}

const total = (p: Phases) =>
  Object.entries(p).reduce((sum, [k, v]) => (k === 'bytes' || k === 'longest' ? sum : sum + v), 0);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const longest = (runs: Phases[]) => Math.max(...runs.map((p) => p.longest ?? total(p)));

function summary(engine: string, result: Result) {
  return {
    engine,
    articles: result.articles.map(({ name, alone, inRun, run }) => {
      // The first two warm the engine; the rest are the steady state a phone reaches.
      const steady = alone.slice(2);
      const phases = Object.keys(steady[0]).filter((k) => k !== 'bytes' && k !== 'longest');
      return {
        name,
        alone: median(steady.map(total)),
        inRun: median(inRun.slice(1).map(total)),
        block: longest([...alone, ...inRun]),
        run,
        phases: Object.fromEntries(
          phases.map((k) => [k, Math.round(median(steady.map((p) => p[k])) * 10) / 10]),
        ),
        bytes: alone[0].bytes,
      };
    }),
    home: median(result.homes.map(total)),
    homeBlock: longest(result.homes),
    p99: result.p99,
    count: result.count,
    blocks: Object.fromEntries(Object.entries(result.blocks).map(([k, v]) => [k, Math.round(v)])),
    homeBytes: result.homes[0].bytes,
  };
}

/** Hermes's sampling profile: functions by their own samples and by the samples under them. */
interface Trace {
  samples: { sf: number | string }[];
  stackFrames: Record<string, { name: string; parent?: number | string }>;
}

function profileSummary(trace: Trace, rows = 30): string[] {
  const name = (id: string) => trace.stackFrames[id].name.replace(/\(.*\)$/, '') || '(anonymous)';
  const own = new Map<string, number>();
  const under = new Map<string, number>();
  for (const sample of trace.samples) {
    const seen = new Set<string>();
    for (let id: string | undefined = String(sample.sf); id && trace.stackFrames[id];) {
      const n = name(id);
      if (seen.size === 0) own.set(n, (own.get(n) ?? 0) + 1);
      if (!seen.has(n)) under.set(n, (under.get(n) ?? 0) + 1);
      seen.add(n);
      const parent: number | string | undefined = trace.stackFrames[id].parent;
      id = parent === undefined ? undefined : String(parent);
    }
  }
  const top = (counts: Map<string, number>) =>
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, rows)
      .map(([n, c]) => `${((c * 100) / trace.samples.length).toFixed(1).padStart(5)} %  ${n}`);
  return [
    `${trace.samples.length} samples; own time:`,
    ...top(own),
    'time under each function:',
    ...top(under),
  ];
}

/** The article's steps at once under Hermes's sampling profiler (it sees only global code). */
async function profile() {
  const file = path.join(OUT, 'profile.js');
  writeFileSync(file, inputScript(inputs()) + (await bundle('profileEntry.ts')));
  // The profile comes on stderr.
  const run = spawnSync(HERMES, ['-O', '-sample-profiling', file], {
    maxBuffer: 256 * 1024 * 1024,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (run.status !== 0) throw new Error(`hermes failed: ${run.status}`);
  const trace = run.stderr.toString();
  writeFileSync(path.join(OUT, 'profile.cpuprofile.json'), trace);
  for (const line of profileSummary(JSON.parse(trace) as Trace)) console.log(line);
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  if (process.argv.includes('--profile')) return profile();
  const script = inputScript(inputs()) + (await bundle());
  const file = path.join(OUT, 'bench.js');
  writeFileSync(file, script);
  const run = (command: string, args: string[]) =>
    JSON.parse(
      execFileSync(command, args, { maxBuffer: 64 * 1024 * 1024 })
        .toString()
        .trim()
        .split('\n')
        .pop()!,
    ) as Result;
  writeFileSync(path.join(OUT, 'node.js'), `var print=console.log;\n${script}`);
  const rows = [
    summary('hermes', run(HERMES, ['-O', '-Xmicrotask-queue', file])),
    summary('node', run(process.execPath, [path.join(OUT, 'node.js')])),
  ];
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const names = rows[0].articles.map((a) => a.name);
  const width = Math.max(...names.map((n) => n.length));
  console.log(
    `engine  ${'article'.padEnd(width)}  alone (per article)  in a run  longest block  ${ARTICLES} articles`,
  );
  for (const r of rows) {
    for (const a of r.articles) {
      console.log(
        `${r.engine.padEnd(6)}  ${a.name.padEnd(width)}  ${ms(a.alone).padStart(19)}  ${ms(a.inRun).padStart(8)}  ${ms(a.block).padStart(13)}  ${(a.run / 1000).toFixed(2).padStart(9)} s`,
      );
    }
  }
  console.log('engine  home copy  home block');
  for (const r of rows) {
    console.log(
      `${r.engine.padEnd(6)}  ${ms(r.home).padStart(9)}  ${ms(r.homeBlock).padStart(10)}`,
    );
  }
  for (const r of rows) {
    for (const a of r.articles) {
      console.log(`${r.engine}: phases of the ${a.name}, alone`, JSON.stringify(a.phases));
    }
  }
  for (const r of rows)
    console.log(`${r.engine}: longest slice by phase`, JSON.stringify(r.blocks));
  for (const r of rows)
    console.log(`${r.engine}: ${r.count} slices, 99th percentile ${r.p99.toFixed(1)} ms`);
  const bytes = rows[0].articles.map((a) => `${a.name} ${a.bytes}`).join(', ');
  console.log(`copies' bytes: ${bytes}, home ${rows[0].homeBytes}`);
}

void main();
