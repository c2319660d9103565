/*
 * Checks settingsPlan as a plain decision first, then the bundler's real configuration. The two
 * tables hand it an environment, an argument list and a made-up `exists`, so they touch no file
 * and start no command. The last test instead loads metro.config.js in a child process with a
 * temporary settings file, and judges it by exit status, error output and the state of the
 * generated settings file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { settingsPlan } = require('./settingsFile');

/**
 * These paths are never run. Only their last part counts: settingsPlan takes a script named `expo`
 * or `cli` for the Expo CLI and reads the command from the arguments after it.
 */
const EXPO = '/app/node_modules/.bin/expo';
const EXPO_CLI = '/app/node_modules/@expo/cli/build/bin/cli';

describe('which settings file a bundler run ships', () => {
  // Each row holds a title, the environment, the arguments after node, whether .env exists, and
  // the expected plan, where 'error' stands for the missing-settings message. In the `npx expo`
  // row there is neither a script name nor a command, so the command falls back to start and .env
  // may be created.
  test.each([
    // Development and test commands may create .env on a fresh clone.
    [
      'npm start',
      { npm_lifecycle_event: 'start' },
      [EXPO, 'start'],
      false,
      { file: '.env', create: true },
    ],
    [
      'npm run android',
      { npm_lifecycle_event: 'android' },
      [EXPO, 'start', '--android'],
      false,
      { file: '.env', create: true },
    ],
    [
      'npm test',
      { npm_lifecycle_event: 'test' },
      ['/app/scripts/ensure-env.js'],
      false,
      { file: '.env', create: true },
    ],
    ['npx expo start', {}, [EXPO, 'start', '--web'], false, { file: '.env', create: true }],
    ['npx expo', {}, [EXPO], false, { file: '.env', create: true }],
    // Exports and release builds never do.
    ['npx expo export', {}, [EXPO, 'export', '--platform', 'android'], false, 'error'],
    ['npm run web:export', { npm_lifecycle_event: 'web:export' }, [EXPO, 'export'], false, 'error'],
    [
      'a release build (gradle, Xcode)',
      {},
      [EXPO_CLI, 'export:embed', '--platform', 'android'],
      false,
      'error',
    ],
    ['npx expo run:android', {}, [EXPO, 'run:android', '--variant', 'release'], false, 'error'],
    [
      'a cloud build that runs npm start',
      { EAS_BUILD: 'true', npm_lifecycle_event: 'start' },
      [EXPO, 'start'],
      false,
      'error',
    ],
    ['another bundler', {}, ['/app/node_modules/.bin/react-native', 'bundle'], false, 'error'],
    // An existing .env is shipped by every command.
    ['an export with .env', {}, [EXPO, 'export'], true, { file: '.env', create: false }],
    [
      'npm start with .env',
      { npm_lifecycle_event: 'start' },
      [EXPO, 'start'],
      true,
      { file: '.env', create: false },
    ],
  ])('%s', (_, env, argv, envExists, expected) => {
    const plan = settingsPlan({
      env,
      argv: ['/usr/bin/node', ...argv],
      exists: (file: string) => envExists && file === '.env',
    });
    if (expected === 'error') {
      expect(plan.error).toMatch(/^No settings file: \.env is missing\./);
      expect(plan.error).toMatch(/LUMORA_SETTINGS_FILE/);
    } else {
      expect(plan).toEqual(expected);
    }
  });

  test.each([
    ['e2e/site/settings.env', true, { file: 'e2e/site/settings.env', create: false }],
    ['/run/secrets/app.env', true, { file: '/run/secrets/app.env', create: false }],
    [
      '/run/secrets/app.env',
      false,
      { error: 'LUMORA_SETTINGS_FILE names /run/secrets/app.env, which does not exist.' },
    ],
  ])(
    'LUMORA_SETTINGS_FILE=%s (exists: %s) is used in place of .env, also by an export',
    (file, present, expected) => {
      // The start script would by itself allow .env to be created, so these rows also show that a
      // named file is decided on first.
      const plan = settingsPlan({
        env: { LUMORA_SETTINGS_FILE: file, npm_lifecycle_event: 'start' },
        argv: ['/usr/bin/node', EXPO, 'export'],
        // .env exists in every row, so the third one proves that a missing named file gives an
        // error and no fallback to .env.
        exists: (name: string) => name === '.env' || (present && name === file),
      });
      expect(plan).toEqual(expected);
    },
  );
});

describe('the bundler refuses to ship a key the app does not read', () => {
  const root = path.join(__dirname, '..');
  const shipped = path.join(root, 'assets', 'generated', 'settings.env');

  test('a mail password in the settings file stops the bundler before anything is written', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    const file = path.join(dir, 'app.env');
    writeFileSync(file, 'BASE_URL=https://lumora.example/\nAPP_PASSWORD=hunter2-secret\n');
    // Undefined when no settings file has been generated yet; the same comparison after the run
    // then expects it to be still absent.
    const before = statSync(shipped, { throwIfNoEntry: false })?.mtimeMs;
    try {
      // The child gets its own environment and an exit status to read. With -e, node resolves the
      // relative require from the working directory, hence `cwd`.
      const run = spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
        cwd: root,
        env: { ...process.env, LUMORA_SETTINGS_FILE: file },
        encoding: 'utf8',
      });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/app\.env: APP_PASSWORD is not read by the app/);
      // The error names the key, but its value must not reach the output.
      expect(run.stderr).not.toContain('hunter2');
      expect(statSync(shipped, { throwIfNoEntry: false })?.mtimeMs).toBe(before);
      if (before !== undefined) expect(readFileSync(shipped, 'utf8')).not.toContain('hunter2');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
