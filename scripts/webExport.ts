// What a web export needs beyond Expo's own output: a launch screen in the page itself (the
// phones' one: their logo, width and colour), shown before any script has run, its logo asked
// for together with the page, the offline worker with the list of the app's files, and a brotli
// and a gzip copy beside every file they make smaller, for servers to send as they are (README,
// Web deployment).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import appConfig from '../app.config';

const ROOT = path.resolve(__dirname, '..');
const WORKER_SOURCE = path.join(ROOT, 'web', 'serviceWorker.js');
export const WORKER_FILE = 'sw.js';

/** The compressed forms, by file ending, in the order a server should prefer them. */
export const ENCODINGS = [
  { encoding: 'br', ending: '.br' },
  { encoding: 'gzip', ending: '.gz' },
] as const;

/** A compressed copy is kept only when it saves at least this share of the file's bytes. */
const LEAST_SAVING = 0.05;

// Expo names bundles and assets after their content: 32 hexadecimal digits before the ending.
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
// Files of the export that no browser asks for.
const NOT_SERVED = new Set(['metadata.json']);

/** Every file under dir, as /-separated paths relative to it, in a stable order. */
export function filesOf(dir: string): string[] {
  const walk = (relative: string): string[] =>
    readdirSync(path.join(dir, relative), { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .flatMap((entry) => {
        const child = relative ? `${relative}/${entry.name}` : entry.name;
        return entry.isDirectory() ? walk(child) : [child];
      });
  return walk('');
}

export function isCompressedCopy(file: string): boolean {
  return ENCODINGS.some(({ ending }) => file.endsWith(ending));
}

/**
 * Writes FILE.br and FILE.gz beside each file they make at least 5 % smaller (pictures and
 * fonts are compressed already and get none). Returns the files given copies.
 */
export function precompress(dir: string): string[] {
  const done: string[] = [];
  for (const file of filesOf(dir)) {
    if (isCompressedCopy(file)) continue;
    const full = path.join(dir, file);
    const data = readFileSync(full);
    const br = brotliCompressSync(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: zlib.Z_BEST_COMPRESSION });
    if (Math.max(br.length, gz.length) > data.length * (1 - LEAST_SAVING)) continue;
    writeFileSync(`${full}.br`, br);
    writeFileSync(`${full}.gz`, gz);
    done.push(file);
  }
  return done;
}

/** The path the export is served under ("/app/"), read from its page's script address. */
export function basePathOf(indexHtml: string): string {
  const script = /<script src="([^"]*?)_expo\/static\/js\/web\/[^"]+"/.exec(indexHtml);
  if (!script) throw new Error('index.html names no bundle under _expo/static/js/web/');
  return script[1] || '/';
}

/** The exported file of a project asset (assets/images/logo.png → assets/assets/images/logo.HASH.png). */
export function exportedAsset(files: string[], asset: string): string {
  const { dir, name, ext } = path.posix.parse(asset);
  const pattern = new RegExp(
    `^assets/${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/${name}\\.[0-9a-f]{32}\\${ext}$`,
  );
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`Expected one exported file for ${asset}, found ${found.length}`);
  }
  return found[0];
}

/**
 * The page with this SVG as its icon, written into the page itself: a browser asks for a page's
 * icon when the page has loaded, in the middle of the app's start-up (and for /favicon.ico at the
 * site's root when the page names none). Drawn in a square, so that it is not stretched.
 */
export function withInlineIcon(indexHtml: string, svg: string): string {
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!box) throw new Error('The icon has no viewBox');
  const [width, height] = [Number(box[1]), Number(box[2])];
  const side = Math.max(width, height);
  const square = svg
    .replace(box[0], `viewBox="${(width - side) / 2} ${(height - side) / 2} ${side} ${side}"`)
    .replace(/ width="[\d.]+" height="[\d.]+"/, '');
  const href = `data:image/svg+xml,${encodeURIComponent(square.trim())}`;
  return indexHtml.replace(
    '</head>',
    `<link rel="icon" type="image/svg+xml" href="${href}">\n</head>`,
  );
}

export interface LaunchScreen {
  /** A picture of the project, e.g. assets/images/logo.png. */
  image: string;
  /** Its width in CSS pixels. */
  width: number;
  backgroundColor: string;
  /** What a browser in its dark colour scheme shows instead, as the phones' dark mode does. */
  dark?: { image: string; backgroundColor: string };
}

interface SplashPluginOptions {
  image: string;
  imageWidth: number;
  backgroundColor: string;
  dark?: { image: string; backgroundColor: string };
}

/** The phones' launch screen, as the app's config gives it to expo-splash-screen. */
export function phoneLaunchScreen(plugins: unknown[] = appConfig.plugins ?? []): LaunchScreen {
  const entry = plugins.find(
    (plugin): plugin is [string, SplashPluginOptions] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  if (!entry) throw new Error('app.config.ts configures no expo-splash-screen launch screen');
  const { image, imageWidth, backgroundColor, dark } = entry[1];
  const project = (file: string) => file.replace(/^\.\//, '');
  return {
    image: project(image),
    width: imageWidth,
    backgroundColor,
    ...(dark && { dark: { image: project(dark.image), backgroundColor: dark.backgroundColor } }),
  };
}

// The id the app removes it by (src/platform/launchScreen.web.ts).
const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * The page with a launch screen over the whole window, drawn before the script arrives: the app
 * takes it away once its splash screen shows the same logo. The logo sits where the splash draws
 * it (src/root/SplashScreen.tsx): scaled from the 430 × 932 design frame by the window's tighter
 * side, centred above the title's line (20 design pixels at 1.2, never below 24 px nor above 30),
 * so nothing moves when one gives way to the other.
 */
export function withLaunchScreen(
  indexHtml: string,
  href: string,
  screen: LaunchScreen,
  darkHref?: string,
): string {
  const body = /<body[^>]*>/.exec(indexHtml);
  if (!body) throw new Error('index.html has no <body>');
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head>');
  const page = [
    'position:fixed',
    'inset:0',
    'z-index:1000',
    'display:flex',
    'flex-direction:column',
    `background:${screen.backgroundColor}`,
  ].join(';');
  // A browser in its dark scheme gets the dark launch screen before any script, as a phone in
  // dark mode does; the colour needs a rule, as an inline style cannot follow the scheme.
  const darkRule =
    screen.dark && darkHref
      ? `<style>@media (prefers-color-scheme: dark){#${LAUNCH_SCREEN_ID}{background:${screen.dark.backgroundColor}!important}}</style>\n`
      : '';
  const logoArea = 'flex:1;display:flex;align-items:center;justify-content:center';
  const logo = `width:min(${(screen.width / 4.3).toFixed(3)}vw,${(screen.width / 9.32).toFixed(3)}vh)`;
  const img = `<img src="${href}" alt="" style="${logo}">`;
  const picture = darkRule
    ? `<picture><source media="(prefers-color-scheme: dark)" srcset="${darkHref}">${img}</picture>`
    : img;
  const titleLine = 'height:clamp(24px,calc(min(100vw,100vh)*24/430),30px)';
  const markup =
    `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true" style="${page}">` +
    `<div style="${logoArea}">${picture}</div>` +
    `<div style="${titleLine}"></div></div>`;
  return indexHtml
    .replace('</head>', `${darkRule}</head>`)
    .replace(body[0], `${body[0]}\n${markup}`);
}

export function withPreload(indexHtml: string, href: string, media?: string): string {
  const only = media ? ` media="${media}"` : '';
  const link = `<link rel="preload" as="image" href="${href}"${only} fetchpriority="high">`;
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head>');
  return indexHtml.replace('</head>', `${link}\n</head>`);
}

export interface PrecacheFile {
  url: string;
  /** null: the file's name carries its content hash. */
  revision: string | null;
}

/** The files the offline worker keeps: everything a browser may ask for, except the worker. */
export function precacheList(dir: string, basePath: string): PrecacheFile[] {
  return filesOf(dir)
    .filter((file) => !isCompressedCopy(file) && !NOT_SERVED.has(file) && file !== WORKER_FILE)
    .map((file) => ({
      url: basePath + file,
      revision: CONTENT_NAMED.test(file)
        ? null
        : createHash('sha256')
            .update(readFileSync(path.join(dir, file)))
            .digest('hex')
            .slice(0, 16),
    }));
}

const MANIFEST_SLOT = "/* manifest */ { version: '', files: [] }";

/** The worker's source with its file list; the version changes with any file's revision. */
export function workerSource(template: string, files: PrecacheFile[]): string {
  if (template.split(MANIFEST_SLOT).length !== 2) {
    throw new Error('The worker source has no single manifest slot');
  }
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  return template.replace(MANIFEST_SLOT, JSON.stringify({ version, files }));
}

export interface FinishOptions {
  /** The launch screen, whose picture is preloaded; none for an app without one. */
  launchScreen?: LaunchScreen;
  /** The page's icon, an SVG file of the project. */
  icon?: string;
  /** Writes the offline worker. */
  offline?: boolean;
}

/** Completes an export in place. Run it once, right after `expo export --platform web`. */
export function finishWebExport(dir: string, options: FinishOptions = {}): void {
  const page = path.join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const basePath = basePathOf(html);
  if (options.launchScreen) {
    const screen = options.launchScreen;
    const files = filesOf(dir);
    const logo = basePath + exportedAsset(files, screen.image);
    if (screen.dark) {
      // Each scheme asks only for its own logo.
      const darkLogo = basePath + exportedAsset(files, screen.dark.image);
      html = withPreload(html, logo, '(prefers-color-scheme: light)');
      html = withPreload(html, darkLogo, '(prefers-color-scheme: dark)');
      html = withLaunchScreen(html, logo, screen, darkLogo);
    } else {
      html = withLaunchScreen(withPreload(html, logo), logo, screen);
    }
  }
  if (options.icon)
    html = withInlineIcon(html, readFileSync(path.join(ROOT, options.icon), 'utf8'));
  writeFileSync(page, html);
  if (options.offline) {
    const source = workerSource(readFileSync(WORKER_SOURCE, 'utf8'), precacheList(dir, basePath));
    writeFileSync(path.join(dir, WORKER_FILE), source);
  }
  precompress(dir);
}

/** The app's own export: its launch screen, its offline worker, and the compressed copies. */
export function finishAppExport(dir: string): void {
  finishWebExport(dir, {
    launchScreen: phoneLaunchScreen(),
    icon: 'assets/images/Tavren_logo.svg',
    offline: true,
  });
}
