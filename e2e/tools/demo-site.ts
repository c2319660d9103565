// npm run demo-site [-- --build] [--port N]: the fixture site and the app's web build for a local
// demo. Feedback is passed on to the dev relay (npm run relay:dev, port 8787 unless RELAY_URL says
// otherwise). The certificate is kept under dist/ so a browser opened once stays valid.
import { exportWebBuild, hasWebBuild, WEB_BUILD_DIR } from './build';
import { demoCertificate } from '../site/certificate';
import { demoCommand } from './chromium';
import { APP_HOST, APP_PATH, startSiteServer } from '../site/server';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

async function main(): Promise<void> {
  const port = Number(option('--port') ?? process.env.PORT ?? 8443);
  const relay = process.env.RELAY_URL ?? 'http://127.0.0.1:8787/feedback';
  if (process.argv.includes('--build') || !hasWebBuild()) {
    console.log('Exporting the web build (about half a minute)…');
    await exportWebBuild(WEB_BUILD_DIR, false);
  }
  const certificate = await demoCertificate();
  const server = await startSiteServer({
    certificate,
    port,
    webBuildDir: WEB_BUILD_DIR,
    feedbackTarget: relay,
  });
  const appUrl = `https://${APP_HOST}${APP_PATH}`;
  console.log(
    [
      `Fixture site on https://127.0.0.1:${server.port}, answering for lumora.example,`,
      'am.lumora.example, tg.lumora.example and elsewhere.example by the Host header.',
      '',
      'Open the app in a chromium that maps those names to this server (nothing else changes):',
      '',
      `  ${demoCommand(server.hostResolverRules, certificate.spki, appUrl)}`,
      '',
      `The site alone: https://${APP_HOST}/ (also ?cat=86, ?p=102), https://am.${APP_HOST}/,`,
      `https://tg.${APP_HOST}/. Any Chromium-based browser takes the same two flags.`,
      `Feedback goes to ${relay}: run \`npm run relay:dev\` alongside to catch it.`,
      `Rebuild the app with \`npm run demo-site -- --build\`. Ctrl-C stops.`,
    ].join('\n'),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error('The demo site could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
