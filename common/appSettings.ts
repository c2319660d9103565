// The keys the app reads from its settings file, and the form in which a build ships that file.
// Everything in the file reaches every phone, so a build ships these keys alone and refuses a
// file holding any other (a mail password put there by mistake must stop the build, not ship).
import { parseEnv } from './parseEnv';

export const APP_SETTING_KEYS = ['BASE_URL', 'BASE_URL_AM', 'BASE_URL_TI', 'FEEDBACK_URL'] as const;

export type AppSettingKey = (typeof APP_SETTING_KEYS)[number];

const KNOWN: ReadonlySet<string> = new Set(APP_SETTING_KEYS);
// What a key looks like. The parser also takes a comment holding quotes and "=" for a setting;
// such lines are no key anyone reads, and are left out like every other line.
const PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;

export class UnknownSettingError extends Error {
  constructor(
    readonly file: string,
    readonly keys: string[],
  ) {
    super(
      `Settings file ${file}: ${keys.join(', ')} ${keys.length === 1 ? 'is' : 'are'} not ` +
        `read by the app, which reads only ${APP_SETTING_KEYS.join(', ')}. The file ships ` +
        'inside the app to every phone: remove the other keys (the relay keeps its own, mail ' +
        'account included, in server/.env).',
    );
    this.name = 'UnknownSettingError';
  }
}

/** One `KEY=value` line that the settings parser reads back as exactly `value`, or null. */
function settingLine(key: string, value: string): string | null {
  const forms = [
    value,
    `'${value.replace(/'/g, "\\'")}'`,
    `"${value.replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\$/g, '\\$')}"`,
  ];
  for (const form of forms) {
    const line = `${key}=${form}`;
    if (!line.includes('\n') && parseEnv(line).get(key) === value) return line;
  }
  return null;
}

/**
 * The text a build ships for a settings file: the app's keys only, each on a line of its own as
 * the parser resolved it (references expanded, comments dropped), so that the app reads exactly
 * the values it would have read from the file. Throws UnknownSettingError naming any other key.
 */
export function shippedSettings(text: string, file: string): string {
  const parsed = parseEnv(text);
  const unknown = [...parsed.keys()].filter((key) => PLAIN_KEY.test(key) && !KNOWN.has(key));
  if (unknown.length > 0) throw new UnknownSettingError(file, unknown);
  const lines: string[] = [];
  for (const key of APP_SETTING_KEYS) {
    const value = parsed.get(key);
    if (value === undefined) continue;
    const line = settingLine(key, value);
    if (line === null) {
      throw new Error(
        `Settings file ${file}: ${key} has a value that cannot be shipped as written`,
      );
    }
    lines.push(line);
  }
  return lines.length > 0 ? `${lines.join('\n')}\n` : '';
}
