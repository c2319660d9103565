// App settings: read once from the bundled settings file at start-up, read-only afterwards.
import { readTextAsset } from '../platform/assets';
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

function isAbsoluteHttpUrl(value: string): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Loads the settings from text (the file's content). The base URLs must be absolute http(s) URLs. */
export function loadEnvFromText(text: string): void {
  table = null;
  if (text.length === 0) throw new EmptyEnvError();
  const parsed = parseEnv(text);
  for (const key of REQUIRED_BASE_URLS) {
    const value = parsed.get(key);
    if (!value) throw new InvalidSettingError(key, 'is missing');
    if (!isAbsoluteHttpUrl(value)) {
      throw new InvalidSettingError(key, 'is not an absolute http(s) URL');
    }
  }
  table = parsed;
}

/** Reads and loads the settings file shipped inside the app. */
export async function loadEnv(): Promise<void> {
  table = null;
  loadEnvFromText(await readTextAsset(ENV_FILE));
}

/** The value of a setting, or undefined when the file does not define it. */
export function getEnv(key: string): string | undefined {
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
