// Which settings file a bundler run ships, and whether .env may first be created from the
// example. Only the development and test commands may create it: a store or cloud build leaves
// the git-ignored .env out, and must fail rather than ship the example's placeholder settings.

// npm scripts that run the dev server or the tests (package.json).
const DEVELOPMENT_SCRIPTS = new Set(['start', 'android', 'ios', 'web', 'test']);

const MISSING = [
  'No settings file: .env is missing.',
  "An export or release build ships the settings it is given, so it needs the deployment's own .env",
  '(keys as in .env.example). Put it in the project root, or name it in LUMORA_SETTINGS_FILE',
  '(for a cloud build: a secret file whose path the build gets in that variable).',
  'For development, `npm start` creates .env from .env.example.',
].join('\n');

/** The Expo CLI command of this process (`expo` alone starts the dev server), or null. */
function expoCommand(argv) {
  const [script = '', ...args] = argv.slice(1);
  if (!/(^|[\\/])(expo|cli)(\.js)?$/.test(script)) return null;
  return args.find((arg) => !arg.startsWith('-')) ?? 'start';
}

function isDevelopmentRun(env, argv) {
  if (env.EAS_BUILD) return false;
  if (DEVELOPMENT_SCRIPTS.has(env.npm_lifecycle_event ?? '')) return true;
  return expoCommand(argv) === 'start';
}

/**
 * { file, create } — ship `file` (relative to the project root or absolute), after copying
 * .env.example to it when `create` — or { error } with the message to stop the build with.
 */
function settingsPlan({ env, argv, exists }) {
  const chosen = env.LUMORA_SETTINGS_FILE;
  if (chosen) {
    if (exists(chosen)) return { file: chosen, create: false };
    return { error: `LUMORA_SETTINGS_FILE names ${chosen}, which does not exist.` };
  }
  if (exists('.env')) return { file: '.env', create: false };
  if (isDevelopmentRun(env, argv)) return { file: '.env', create: true };
  return { error: MISSING };
}

module.exports = { settingsPlan };
