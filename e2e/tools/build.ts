// Exports the web build that the end-to-end suite and the demo serve: settings pointing at the
// fixture site, and every path under /app/, finished as npm run web:export finishes its build.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { shippedSettings } from '../../common/appSettings';
import { finishAppExport } from '../../scripts/webExport';

export const ROOT = path.resolve(__dirname, '..', '..');
// Under dist/, which git, ESLint, Prettier and tsc all leave alone.
export const WEB_BUILD_DIR = path.join(ROOT, 'dist', 'e2e-web');
export const SETTINGS_FILE = path.join('e2e', 'site', 'settings.env');

export function hasWebBuild(dir: string = WEB_BUILD_DIR): boolean {
  return existsSync(path.join(dir, 'index.html'));
}

/**
 * The bundler writes the chosen settings file to assets/generated/settings.env when it starts;
 * put the project's own .env back there (in the same shipped form), so a dev server running
 * alongside keeps its settings. One the bundler would refuse is left out, as it would be.
 */
function restoreShippedSettings(): void {
  const own = path.join(ROOT, '.env');
  if (!existsSync(own)) return;
  try {
    const text = shippedSettings(readFileSync(own, 'utf8'), '.env');
    writeFileSync(path.join(ROOT, 'assets', 'generated', 'settings.env'), text);
  } catch {
    // The dev server stopped on the same file when it started.
  }
}

/**
 * Exports the web build. An abort stops the export with everything it started (npx, the Expo CLI
 * and its bundler's workers, in a process group of their own).
 */
export function exportWebBuild(
  outputDir: string = WEB_BUILD_DIR,
  quiet = true,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          CI: '1',
          EXPO_WEB_BASE_PATH: '/app',
          LUMORA_SETTINGS_FILE: SETTINGS_FILE,
        },
        stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
        detached: signal !== undefined,
      },
    );
    const stop = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      signal?.removeEventListener('abort', stop);
      restoreShippedSettings();
      // A stopped or failed export leaves part of a build (the public files come first), which
      // a later --no-build would serve as if it were whole.
      if (code !== 0) rmSync(outputDir, { recursive: true, force: true });
      if (code === 0) {
        try {
          finishAppExport(outputDir);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      } else reject(new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
