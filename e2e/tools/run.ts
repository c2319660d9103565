// npm run e2e [-- --no-build] [--only NAME] [--viewport 430x932] [--json FILE] [--cpu-throttle N]
//             [any option of `playwright test`, e.g. --workers 2, -g favourites, --repeat-each 5]
// Runs the journeys on Playwright Test (playwright.config.ts): exports the web build, then each
// worker starts the dev relay with its mail catcher and the fixture site over HTTPS and drives
// Debian's chromium. Screenshots go to screenshots/<viewport>/, the HTML report (with a trace of
// each failure) to playwright-report/. Last line: "N passed, N failed"; exit 1 on failure.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './build';
import { VIEWPORTS } from '../journeys/harness';

const OWN = new Set(['--no-build', '--only', '--viewport', '--json', '--cpu-throttle']);
const TAKES_VALUE = new Set(['--only', '--viewport', '--json', '--cpu-throttle']);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function playwrightArgs(argv: readonly string[]): {
  args: string[];
  env: Record<string, string>;
} {
  const args = ['test'];
  const env: Record<string, string> = {};
  const only: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i];
    if (!OWN.has(name)) {
      args.push(name);
      continue;
    }
    const value = TAKES_VALUE.has(name) ? argv[++i] : undefined;
    if (TAKES_VALUE.has(name) && (value === undefined || value.startsWith('--'))) {
      throw new Error(`${name} takes a value`);
    }
    if (name === '--no-build') env.E2E_NO_BUILD = '1';
    if (name === '--only') only.push(value!);
    if (name === '--json') env.E2E_JSON = path.resolve(value!);
    if (name === '--cpu-throttle') {
      if (!(Number(value) >= 1)) throw new Error('--cpu-throttle takes a factor of 1 or more');
      env.E2E_CPU_THROTTLE = value!;
    }
    if (name === '--viewport') {
      if (!VIEWPORTS.some((v) => v.name === value)) {
        throw new Error(`--viewport is one of ${VIEWPORTS.map((v) => v.name).join(', ')}`);
      }
      args.push('--project', value!);
    }
  }
  // A journey's whole name: "offline" is not "offline-reading".
  if (only.length > 0) {
    args.push('--grep', `(^|\\s)(${only.map(escapeRegExp).join('|')})(\\s|$)`);
  }
  return { args, env };
}

function main(): void {
  let options: ReturnType<typeof playwrightArgs>;
  try {
    options = playwrightArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    process.exit(2);
  }
  const cli = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
  const child = spawn(process.execPath, [cli, ...options.args], {
    cwd: ROOT,
    env: { ...process.env, ...options.env } as NodeJS.ProcessEnv,
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (require.main === module) main();
