// npm run site-association -- --sha256 AB:CD:… --team-id ABCDE12345 [--out DIR]
// The two files every edition host must serve under /.well-known/ for verified links. Printed,
// or with --out written into DIR (created if needed) as assetlinks.json and
// apple-app-site-association. The fingerprints (comma-separated for several keys) and the team id
// may also come from ANDROID_SIGNING_SHA256 and APPLE_TEAM_ID. All input is checked before
// anything is printed or written.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import appConfig, { LINK_HOSTS } from '../app.config';
import { ASSOCIATION_FILES, associationFiles } from './siteAssociation';

function main(): void {
  const { values } = parseArgs({
    options: {
      sha256: { type: 'string' },
      'team-id': { type: 'string' },
      out: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const fingerprints = values.sha256 ?? process.env.ANDROID_SIGNING_SHA256;
  const teamId = values['team-id'] ?? process.env.APPLE_TEAM_ID;
  if (!fingerprints || !teamId) {
    throw new Error('Give --sha256 (or ANDROID_SIGNING_SHA256) and --team-id (or APPLE_TEAM_ID)');
  }
  if (values.out === '') throw new Error('--out needs a folder');
  const files = associationFiles({
    androidPackage: appConfig.android?.package ?? '',
    sha256Fingerprints: fingerprints
      .split(',')
      .map((text) => text.trim())
      .filter(Boolean),
    iosBundleId: appConfig.ios?.bundleIdentifier ?? '',
    appleTeamId: teamId,
  });
  const hosts = LINK_HOSTS.map((host) => `https://${host}`).join(', ');
  const serve = `Serve both under /.well-known/ on ${hosts}, as application/json over https, without redirects.`;

  if (values.out === undefined) {
    console.log(`# ${serve}`);
    for (const name of ASSOCIATION_FILES) {
      console.log(`\n# /.well-known/${name}`);
      process.stdout.write(files[name]);
    }
    return;
  }
  const folder = path.resolve(values.out);
  mkdirSync(folder, { recursive: true });
  for (const name of ASSOCIATION_FILES) {
    // A draft moved into place: an interrupted run never leaves half a file to be published.
    const target = path.join(folder, name);
    const draft = `${target}.${process.pid}.draft`;
    writeFileSync(draft, files[name]);
    renameSync(draft, target);
    console.log(`Wrote ${target}`);
  }
  console.log(serve);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
