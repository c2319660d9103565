import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parseEnv } from '../common/parseEnv';

/** The mail service is fixed; only the dev mode and the tests point the relay elsewhere. */
export const MAIL_SERVICE = { host: 'smtp.gmail.com', port: 587 } as const;

export const SETTINGS_PATH = path.join(__dirname, '.env');

export interface RelayConfig {
  port: number;
  host: string;
  /** Sends allowed per client address per minute. */
  sendsPerMinute: number;
  /** Fastify's trustProxy: which proxies may name the client address in X-Forwarded-For. */
  trustProxy: boolean | number | string;
  /** Shared store for several relays (rate limit, delivered ids); unset keeps both in memory. */
  redisUrl?: string;
  /** With Redis: feedback is kept in the shared outbox and mailed from there (OUTBOX=off: not). */
  outbox: boolean;
  /** Mails per UTC day at most, for all relays together. */
  dailyLimit: number;
  /**
   * Where GET /metrics listens; undefined (the default): nowhere. On PORT itself it is served
   * beside /feedback, for an operator whose proxy keeps it in.
   */
  metrics?: { port: number; host: string };
}

export const DEFAULTS: RelayConfig = {
  port: 8787,
  host: '127.0.0.1',
  sendsPerMinute: 5,
  trustProxy: false,
  outbox: true,
  // What a personal Gmail account may send in a day; a Workspace account allows 2,000.
  dailyLimit: 500,
};

const METRICS_HOST = '127.0.0.1';

/** The settings file as a table; a missing file is an empty table, not a failure. */
export async function readSettingsFile(file: string = SETTINGS_PATH): Promise<Map<string, string>> {
  try {
    return parseEnv(await readFile(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
}

function positiveInteger(settings: Map<string, string>, key: string, fallback: number): number {
  const value = settings.get(key);
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new Error(`${key} must be a positive whole number`);
  }
  return Number(value);
}

function trustProxy(value: string | undefined): RelayConfig['trustProxy'] {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

function redisUrl(value: string | undefined): { redisUrl?: string } {
  if (!value) return {};
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The value may hold a password, so it is not quoted.
    throw new Error('REDIS_URL must be a redis:// or rediss:// URL');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new Error('REDIS_URL must be a redis:// or rediss:// URL');
  }
  return { redisUrl: value };
}

function onOff(settings: Map<string, string>, key: string, fallback: boolean): boolean {
  const value = settings.get(key);
  if (value === undefined || value === '') return fallback;
  if (value === 'on' || value === 'off') return value === 'on';
  throw new Error(`${key} must be on or off`);
}

function metricsListener(
  settings: Map<string, string>,
  port: number,
  host: string,
): Pick<RelayConfig, 'metrics'> {
  if (!settings.get('METRICS_PORT')) return {};
  const metricsPort = positiveInteger(settings, 'METRICS_PORT', 0);
  if (metricsPort > 65535) throw new Error('METRICS_PORT must be at most 65535');
  const metricsHost = settings.get('METRICS_HOST') || (metricsPort === port ? host : METRICS_HOST);
  if (metricsPort === port && metricsHost !== host) {
    throw new Error('METRICS_HOST must be HOST when METRICS_PORT is PORT');
  }
  return { metrics: { port: metricsPort, host: metricsHost } };
}

/** The relay's own keys; the environment may set them too, and wins over the file. */
export const RELAY_KEYS = [
  'PORT',
  'HOST',
  'RATE_LIMIT_PER_MINUTE',
  'TRUST_PROXY',
  'REDIS_URL',
  'OUTBOX',
  'MAIL_DAILY_LIMIT',
  'METRICS_PORT',
  'METRICS_HOST',
];

/**
 * The relay's own keys, read once at start: from the settings file, each overridden by a
 * non-empty variable of the same name in `environment` (a container's or a platform's own).
 * The mail keys are never taken from the environment.
 */
export function relayConfig(
  fileSettings: Map<string, string>,
  environment: Record<string, string | undefined> = {},
): RelayConfig {
  const settings = new Map(fileSettings);
  for (const key of RELAY_KEYS) {
    const value = environment[key];
    if (value) settings.set(key, value);
  }
  const port = positiveInteger(settings, 'PORT', DEFAULTS.port);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  const host = settings.get('HOST') || DEFAULTS.host;
  return {
    port,
    host,
    sendsPerMinute: positiveInteger(settings, 'RATE_LIMIT_PER_MINUTE', DEFAULTS.sendsPerMinute),
    trustProxy: trustProxy(settings.get('TRUST_PROXY')),
    ...redisUrl(settings.get('REDIS_URL')),
    outbox: onOff(settings, 'OUTBOX', DEFAULTS.outbox),
    dailyLimit: positiveInteger(settings, 'MAIL_DAILY_LIMIT', DEFAULTS.dailyLimit),
    ...metricsListener(settings, port, host),
  };
}
