// npm run budget [-- --no-build]: exports the app and the blank app in budget/blank (same SDK,
// same libraries, built from this project's node_modules) for Android and web, prints their
// sizes side by side and exits 1 when the app is past a budget. Bytes, not time, so the result
// is the same on every machine.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { removePublicCopies } from './nativeExport';
import { finishAppExport, isCompressedCopy } from './webExport';

const ROOT = path.resolve(__dirname, '..');
const BLANK = path.join(ROOT, 'budget', 'blank');
const OUT = path.join(ROOT, 'dist', 'budget');

type Platform = 'android' | 'web';

export interface Budget {
  label: string;
  app: number;
  blank: number;
  limit: number;
}

// Dependencies that the toolkit pulls in itself.
const NOT_IN_APP = new Set([
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
]);

/** Runtime dependencies of the app that the blank app does not import. */
export function missingFromBlank(dependencies: string[], blankSource: string): string[] {
  return dependencies.filter(
    (name) =>
      !NOT_IN_APP.has(name) &&
      !new RegExp(`from '${name}[/']|import '${name}[/']`).test(blankSource),
  );
}

// As npm run android:export builds it: with its source map beside the bytecode, which keeps the
// debug information out of the bytecode. Both apps alike, so the ratio compares code with code.
const EXPORT_OPTIONS: Record<Platform, string[]> = { android: ['--source-maps'], web: [] };

function exportApp(cwd: string, platform: Platform, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        outputDir,
        ...EXPORT_OPTIONS[platform],
      ],
      {
        cwd,
        env: { ...process.env, CI: '1', EXPO_WEB_BASE_PATH: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export ${platform} in ${cwd} failed (exit ${code}):\n${output.slice(-3000)}`,
            ),
          ),
    );
  });
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

function bytes(list: string[]): number {
  return list.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The scripts a web export's page loads itself (index.html's), as paths inside the export. */
export function startScripts(indexHtml: string): string[] {
  const scripts = [
    ...indexHtml.matchAll(/<script[^>]*\ssrc="[^"]*?(_expo\/static\/js\/web\/[^"]+)"/g),
  ].map((match) => match[1]);
  if (scripts.length === 0)
    throw new Error('index.html names no script under _expo/static/js/web/');
  return scripts;
}

/**
 * Total bytes of an export, of its JavaScript bundles (Hermes bytecode on phones), and on the web
 * of the scripts its page loads before the first screen (the chunks loaded later are not). The
 * web export's compressed copies are other forms of the same files, and source maps stay beside
 * the build for reading crash reports, so neither is counted.
 */
export function measure(
  dir: string,
  platform: Platform,
): { total: number; bundle: number; start: number } {
  const all = files(dir).filter((file) => !isCompressedCopy(file) && !file.endsWith('.map'));
  const bundleDir = path.join(dir, '_expo', 'static', 'js', platform) + path.sep;
  const start =
    platform === 'web'
      ? startScripts(readFileSync(path.join(dir, 'index.html'), 'utf8')).map((file) =>
          path.join(dir, file),
        )
      : [];
  return {
    total: bytes(all),
    bundle: bytes(all.filter((file) => file.startsWith(bundleDir))),
    start: bytes(start),
  };
}

export function formatTable(budgets: Budget[]): string {
  const rows = [
    ['', 'app bytes', 'blank bytes', 'ratio', 'budget', ''],
    ...budgets.map((b) => {
      const ratio = b.app / b.blank;
      return [
        b.label,
        b.app.toLocaleString('en-US'),
        b.blank.toLocaleString('en-US'),
        `${ratio.toFixed(2)}×`,
        `${b.limit.toFixed(2)}×`,
        ratio <= b.limit ? 'ok' : 'OVER',
      ];
    }),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('  '),
    )
    .join('\n')
    .trimEnd();
}

export function withinBudgets(budgets: Budget[]): boolean {
  return budgets.every((b) => b.app / b.blank <= b.limit);
}

async function main(): Promise<number> {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const missing = missingFromBlank(
    Object.keys(pkg.dependencies),
    ['index.js', 'nativeOnly.native.js']
      .map((file) => readFileSync(path.join(BLANK, file), 'utf8'))
      .join('\n'),
  );
  if (missing.length > 0) {
    console.error(
      `budget/blank/index.js must import every library the app ships: ${missing.join(', ')}`,
    );
    return 1;
  }
  const dirs = {
    app: { android: path.join(OUT, 'app-android'), web: path.join(OUT, 'app-web') },
    blank: { android: path.join(OUT, 'blank-android'), web: path.join(OUT, 'blank-web') },
  };
  if (!process.argv.includes('--no-build') || !existsSync(dirs.blank.web)) {
    require('./ensure-env');
    for (const platform of ['android', 'web'] as const) {
      console.log(`Exporting the app and the blank app for ${platform}…`);
      await exportApp(ROOT, platform, dirs.app[platform]);
      // Each export as npm run web:export and android:export ship it: the web one with its
      // offline worker, the phone's without the web page's public files.
      if (platform === 'web') finishAppExport(dirs.app.web);
      else removePublicCopies(dirs.app.android, path.join(ROOT, 'public'));
      await exportApp(BLANK, platform, dirs.blank[platform]);
      if (platform === 'android')
        removePublicCopies(dirs.blank.android, path.join(BLANK, 'public'));
    }
  }
  const app = { android: measure(dirs.app.android, 'android'), web: measure(dirs.app.web, 'web') };
  const blank = {
    android: measure(dirs.blank.android, 'android'),
    web: measure(dirs.blank.web, 'web'),
  };
  const budgets: Budget[] = [
    // The offline edition's code (no asset) took the export just past 1.25×, later code to 1.27×;
    // two font faces fewer brought it back to 1.25× (both apps' bytecode without debug
    // information), the copy maker's loader and the paged favourites list to 1.252×, the features
    // after them to 1.266×; the faces without their arrow ligatures to 1.248×.
    { label: 'Android export', app: app.android.total, blank: blank.android.total, limit: 1.25 },
    // The blank app carries the same libraries, so this is the app's own code: the copy cleaner's
    // allow-lists, the unreadable-database recovery and the screens' landmarks took it to 1.10×,
    // the offline edition (feed reader, fetched pages' copies, its store, refresher and screens,
    // the home page's copy) to 1.13× (with debug information in both bundles). Without it in
    // either the same code is 1.15× of a lighter blank, 1.18× with the features after it: 2.64 MB
    // allowed where 1.14× was 3.17 MB.
    { label: 'Android bundle', app: app.android.bundle, blank: blank.android.bundle, limit: 1.18 },
    { label: 'web export', app: app.web.total, blank: blank.web.total, limit: 1.22 },
    // The blank app's one script carries every library, parse5 among them; the app's start script
    // leaves the copy maker (parse5 and the cleaner) and the offline edition's runs to chunks
    // loaded after the first screen, which took it from 1.11× to 0.94× (0.953× with the features
    // after it).
    { label: 'web start script', app: app.web.start, blank: blank.web.start, limit: 0.96 },
  ];
  console.log(formatTable(budgets));
  if (!withinBudgets(budgets)) {
    console.error('Over budget: see the OVER rows.');
    return 1;
  }
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
