// Before any worker starts: the web build the fixture site serves (E2E_NO_BUILD=1 reuses the
// last one when there is one), and the end-to-end WordPress with both permalink settings
// (e2e/wordpress/), which the teardown this returns stops. Without Debian's WordPress packages
// the WordPress journeys fail and say what to install.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebBuild, hasWebBuild } from './build';
import { missingForWordPress, startWordPress } from '../wordpress/wordpress';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!(process.env.E2E_NO_BUILD === '1' && hasWebBuild())) {
    const started = Date.now();
    console.log('Exporting the web build…');
    await exportWebBuild();
    console.log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const missing = missingForWordPress();
  if (missing.length > 0) {
    console.log(`No WordPress for its journeys: no ${missing.join(', ')}`);
    return async () => undefined;
  }
  const started = Date.now();
  console.log('Standing up WordPress…');
  const wordpress = await startWordPress(['plain', 'pretty']);
  console.log(`  up in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-e2e-wordpress-'));
  const file = path.join(dir, 'sites.json');
  writeFileSync(file, JSON.stringify(wordpress.sites));
  // Read by the workers (e2e/wordpress/startedWordPress.ts), which start after this.
  process.env.E2E_WORDPRESS = file;
  return async () => {
    await wordpress.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
