// App settings: read once from the bundled settings file at start-up, read-only afterwards.
import { readTextAsset } from '../platform/assets';
import type { AppSettingKey } from '../../common/appSettings';
import { parseEnv } from '../../common/parseEnv';

export const ENV_FILE = '.env';
const REQUIRED_BASE_URLS = ['BASE_URL', 'BASE_URL_AM', 'BASE_URL_TI'] as const;

export class EnvNotLoadedError extends Error {
  constructor() {
    super('Settings are not loaded');
    this.name = 'EnvNotLoadedError';
  }
}

export class EmptyEnvError extends Error {
  constructor() {
    super(`Settings file ${ENV_FILE} is empty`);
    this.name = 'EmptyEnvError';
  }
}

export class InvalidSettingError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`Setting ${key} ${reason}`);
    this.name = 'InvalidSettingError';
  }
}

let table: Map<string, string> | null = null;

/**
 * Why a base URL is refused, or null when it is usable. Requests are matched by prefix, so the
 * value must be exactly the URL the web view reports: already in its normal form, and ending in
 * `/` so that a look-alike host (`lumora.example.evil.example`) does not begin with it.
 */
export function baseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute http(s) URL';
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    return 'is not an absolute http(s) URL';
  }
  // Never echoed below: a user name or password in a URL is a secret.
  if (url.username !== '' || url.password !== '') return 'must not contain a user name or password';
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    return 'must not have a query or a fragment';
  }
  if (url.href !== value) return `is not in its normal form (${JSON.stringify(url.href)})`;
  if (!value.endsWith('/')) return 'must end with "/"';
  return null;
}

/** Loads the settings from text (the file's content). The base URLs must be usable as prefixes. */
export function loadEnvFromText(text: string): void {
  table = null;
  if (text.length === 0) throw new EmptyEnvError();
  const parsed = parseEnv(text);
  for (const key of REQUIRED_BASE_URLS) {
    const value = parsed.get(key);
    if (!value) throw new InvalidSettingError(key, 'is missing');
    const problem = baseUrlProblem(value);
    if (problem !== null) throw new InvalidSettingError(key, problem);
  }
  table = parsed;
}

/** Reads and loads the settings file shipped inside the app. */
export async function loadEnv(): Promise<void> {
  table = null;
  loadEnvFromText(await readTextAsset(ENV_FILE));
}

/**
 * The value of a setting, or undefined when the file does not define it. Builds ship only the
 * keys in APP_SETTING_KEYS, so a new one must be added there.
 */
export function getEnv(key: AppSettingKey): string | undefined {
  if (!table) throw new EnvNotLoadedError();
  return table.get(key);
}

/** The edition's base URL for a language code: Tigrinya, Amharic, else English. */
export function baseUrlForLanguage(code: string | null | undefined): string {
  const key = code === 'ti' ? 'BASE_URL_TI' : code === 'am' ? 'BASE_URL_AM' : 'BASE_URL';
  const value = getEnv(key);
  if (!value) throw new InvalidSettingError(key, 'is missing');
  return value;
}

/** For tests: forget the loaded settings. */
export function resetEnvForTests(): void {
  table = null;
}
