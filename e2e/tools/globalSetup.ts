// Before any worker starts: the web build the fixture site serves (E2E_NO_BUILD=1 reuses the
// last one when there is one).
import { exportWebBuild, hasWebBuild } from './build';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_NO_BUILD === '1' && hasWebBuild()) return;
  const started = Date.now();
  console.log('Exporting the web build…');
  await exportWebBuild();
  console.log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
