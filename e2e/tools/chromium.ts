// Finds and launches Debian's chromium with the fixture site's host names mapped to loopback
// inside the browser only, and the site's test certificate trusted by its public key.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its path',
  );
}

/** Headless, and quiet: this machine's network is closed to chromium's own services. */
export const BASE_CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumArgs(hostResolverRules: string, spki: string): string[] {
  return [
    ...BASE_CHROMIUM_ARGS,
    '--disable-dev-shm-usage',
    `--host-resolver-rules=${hostResolverRules}`,
    `--ignore-certificate-errors-spki-list=${spki}`,
  ];
}

export function launchChromium(hostResolverRules: string, spki: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(hostResolverRules, spki),
  });
}

/** The command a developer pastes to open the demo in a desktop chromium. */
export function demoCommand(hostResolverRules: string, spki: string, url: string): string {
  return [
    'chromium',
    '--user-data-dir=/tmp/lumora-demo-profile',
    `--host-resolver-rules="${hostResolverRules}"`,
    `--ignore-certificate-errors-spki-list=${spki}`,
    url,
  ].join(' ');
}
