// The feedback relay: holds the mail account so that the app never carries its password.
import { buildRelay } from './feedbackRelay';
import { MAIL_SERVICE, readSettingsFile, relayConfig, SETTINGS_PATH } from './relaySettings';

async function main(): Promise<void> {
  const settings = await readSettingsFile(SETTINGS_PATH);
  const config = relayConfig(settings);
  const app = await buildRelay({
    readSettings: () => readSettingsFile(SETTINGS_PATH),
    mailService: MAIL_SERVICE,
    sendsPerMinute: config.sendsPerMinute,
    trustProxy: config.trustProxy,
  });
  if (!settings.get('USERNAME') || !settings.get('APP_PASSWORD')) {
    app.log.warn('USERNAME or APP_PASSWORD is not set in server/.env; sends fail until it is');
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error('The relay could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
