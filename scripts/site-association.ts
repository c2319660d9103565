// npm run site-association -- --sha256 AB:CD:… --team-id ABCDE12345
// Prints the two files every edition host must serve under /.well-known/ for verified links.
// The fingerprint and team id may also come from ANDROID_SIGNING_SHA256 (comma-separated for
// several keys) and APPLE_TEAM_ID.
import appConfig, { LINK_HOSTS } from '../app.config';
import { appleAppSiteAssociation, assetLinks } from './siteAssociation';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

function main(): void {
  const fingerprints = option('--sha256') ?? process.env.ANDROID_SIGNING_SHA256;
  const teamId = option('--team-id') ?? process.env.APPLE_TEAM_ID;
  if (!fingerprints || !teamId) {
    throw new Error('Give --sha256 (or ANDROID_SIGNING_SHA256) and --team-id (or APPLE_TEAM_ID)');
  }
  const input = {
    androidPackage: appConfig.android?.package ?? '',
    sha256Fingerprints: fingerprints.split(','),
    iosBundleId: appConfig.ios?.bundleIdentifier ?? '',
    appleTeamId: teamId,
  };
  if (!input.androidPackage || !input.iosBundleId)
    throw new Error('app.config.ts names no app ids');
  const hosts = LINK_HOSTS.map((host) => `https://${host}`).join(', ');
  console.log(`# Serve both on ${hosts}, as application/json over https, without redirects.\n`);
  console.log('# /.well-known/assetlinks.json');
  console.log(JSON.stringify(assetLinks(input), null, 2));
  console.log('\n# /.well-known/apple-app-site-association');
  console.log(JSON.stringify(appleAppSiteAssociation(input), null, 2));
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
