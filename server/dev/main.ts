// Relay plus a local mail catcher: the whole feedback path on one machine, without any account.
import { existsSync } from 'node:fs';

import { startMailCatcher } from './mailCatcher';
import { buildRelay } from '../feedbackRelay';
import { readSettingsFile, relayConfig, SETTINGS_PATH } from '../relaySettings';

// Dummy account for the catcher, which accepts any log-in.
const DEV_SETTINGS = new Map([
  ['USERNAME', 'relay@dev.localhost'],
  ['APP_PASSWORD', 'dev-password'],
  ['FEEDBACK_EMAIL', 'feedback@dev.localhost'],
  ['FEEDBACK_EMAIL_2', 'feedback-copy@dev.localhost'],
]);

/**
 * The relay gets this function as its readSettings, so a settings file created or edited while it
 * runs counts from the next read. The fallback is a fresh copy, which keeps a caller that changes
 * its map from altering the dummy values.
 */
async function readDevSettings(): Promise<Map<string, string>> {
  return existsSync(SETTINGS_PATH) ? readSettingsFile(SETTINGS_PATH) : new Map(DEV_SETTINGS);
}

async function main(): Promise<void> {
  const config = relayConfig(await readDevSettings(), process.env);
  // Has to come before buildRelay, because the free port and the throw-away certificate are known
  // only once the catcher has started.
  const catcher = await startMailCatcher({ print: true });
  const app = await buildRelay({
    readSettings: readDevSettings,
    // Trusting the catcher's throw-away certificate is what makes this dev mode only.
    mailService: { host: '127.0.0.1', port: catcher.port, ca: catcher.ca },
    sendsPerMinute: config.sendsPerMinute,
    trustProxy: config.trustProxy,
    devMessages: () => catcher.messages,
  });
  // With once, a second signal of the same kind falls back to Node's default and ends the process
  // at once, even if a close still hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void Promise.all([app.close(), catcher.close()]).then(() => process.exit(0));
    });
  }
  await app.listen({ port: config.port, host: config.host });
  console.log(
    [
      `Mail catcher on 127.0.0.1:${catcher.port} (STARTTLS, any log-in)`,
      existsSync(SETTINGS_PATH)
        ? 'Settings from server/.env'
        : 'No server/.env: using dummy credentials',
      `Feedback relay: POST http://${config.host}:${config.port}/feedback`,
      `Caught messages: GET http://${config.host}:${config.port}/dev/messages`,
    ].join('\n'),
  );
}

// A port already in use rejects app.listen and ends up here. The catcher is listening by then and
// would keep the process alive, hence the explicit exit.
main().catch((error: unknown) => {
  console.error('The dev relay could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
