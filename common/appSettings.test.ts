/*
 * Checks shippedSettings from both sides: a file with a foreign key must throw, and a file of app
 * keys must ship text that parses back to the same values. Source and shipped text both go through
 * parseEnv, so the tests compare what the app would read and leave the quoting free.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_SETTING_KEYS, shippedSettings, UnknownSettingError } from './appSettings';
import { parseEnv } from './parseEnv';

const BASE = [
  'BASE_URL=https://lumora.example/',
  'BASE_URL_AM=https://am.lumora.example/',
  'BASE_URL_TI=https://tg.lumora.example/',
].join('\n');

describe('a settings file with a key the app does not read is refused, naming the key', () => {
  test.each([
    ['the mail password', `${BASE}\nAPP_PASSWORD=hunter2-secret`, ['APP_PASSWORD']],
    ['after export', `export USERNAME=me@example.com\n${BASE}`, ['USERNAME']],
    [
      'several keys',
      `${BASE}\nFEEDBACK_EMAIL=a@example.com\nFEEDBACK_EMAIL_2=hunter2-secret`,
      ['FEEDBACK_EMAIL', 'FEEDBACK_EMAIL_2'],
    ],
    ['an empty value', `${BASE}\nREDIS_URL=`, ['REDIS_URL']],
  ])('%s', (_, text, keys) => {
    // Kept outside the try so several checks can look at it; if nothing is thrown it stays
    // undefined and the first check fails.
    let error: unknown;
    try {
      shippedSettings(text, '.env');
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(UnknownSettingError);
    const { message } = error as Error;
    expect(message).toMatch(/^Settings file \.env: /);
    for (const key of keys) expect(message).toContain(key);
    // The error may name keys but must not repeat their values, which can be secrets.
    expect(message).not.toMatch(/hunter2|me@example|a@example/);
  });
});

describe('what ships: the app keys alone, read back as the file had them', () => {
  test('comments, stray lines and trailing comments stay behind', () => {
    // The "my pass" line and the comment with quotes both parse as settings, but their keys hold
    // spaces, so they are dropped instead of refused.
    const text = [
      '# APP_PASSWORD=hunter2-secret',
      'hunter2-secret',
      'my pass=hunter2-secret',
      '# a comment with "quotes" and key=hunter2-secret',
      `${BASE}   # the editions`,
      'FEEDBACK_URL=https://relay.example/feedback',
    ].join('\n');
    const shipped = shippedSettings(text, '.env');
    expect(shipped).not.toContain('hunter2');
    expect(shipped).not.toContain('#');
    expect([...parseEnv(shipped).keys()]).toEqual([...APP_SETTING_KEYS]);
  });

  test.each([
    ['a reference to an earlier key', 'BASE_URL_TI=${BASE_URL}ti/', 'https://lumora.example/ti/'],
    ['quotes and spaces', `BASE_URL_TI="  a 'b' \\"c\\" "`, `  a 'b' "c" `],
    ['a hash and a dollar', "BASE_URL_TI='a#b$c'", 'a#b$c'],
    ['an escaped line break', 'BASE_URL_TI="a\\nb"', 'a\nb'],
    ['a backslash and a quote', "BASE_URL_TI='a\\\\n\\'b'", "a\\\\n'b"],
    ['an empty value', 'FEEDBACK_URL=', ''],
  ])('%s', (_, line, value) => {
    // BASE_URL comes first because a reference sees only keys parsed before it; an unknown one
    // expands to nothing.
    const source = `BASE_URL=https://lumora.example/\n${line}`;
    expect(parseEnv(source).get(line.split('=')[0])).toBe(value);
    const shipped = parseEnv(shippedSettings(source, '.env'));
    // The shipped quoting may differ from the source: a#b$c unquoted would lose everything from
    // the hash, so it ships in single quotes, while a line break needs the double-quoted form.
    expect(shipped).toEqual(parseEnv(source));
  });

  test.each(['.env.example', 'e2e/site/settings.env'])("the repository's %s ships", (file) => {
    const text = readFileSync(path.join(__dirname, '..', file), 'utf8');
    const shipped = parseEnv(shippedSettings(text, file));
    // Every app key must be in the file: a missing one would be absent from the shipped entries
    // but expected here as undefined.
    expect([...shipped]).toEqual(APP_SETTING_KEYS.map((key) => [key, parseEnv(text).get(key)]));
  });
});
