// Readies a development or test run: the Node it needs, the dependencies installed as
// package-lock.json names them (scripts/ensure-install.js), and the settings file. A run on a
// fresh clone (no .env, it is git-ignored) starts from the documented example.
const fs = require('fs');
const path = require('path');

const { ensureInstall } = require('./ensure-install');
const { settingsPlan } = require('./settingsFile');

const root = path.join(__dirname, '..');

/** Resolves the settings file for this run; returns its absolute path. */
function ensureSettingsFile() {
  const plan = settingsPlan({
    env: process.env,
    argv: process.argv,
    exists: (file) => fs.existsSync(path.resolve(root, file)),
  });
  if (plan.error) throw new Error(plan.error);
  const file = path.resolve(root, plan.file);
  if (plan.create) {
    try {
      // Never overwrite a .env that appeared meanwhile.
      fs.copyFileSync(path.join(root, '.env.example'), file, fs.constants.COPYFILE_EXCL);
      console.log('Created .env from .env.example');
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
  return file;
}

module.exports = { ensureSettingsFile };

// The Expo SDK and the tests' SQLite engine need Node 22.13+; an older Node fails later and less
// clearly (the engine crashes), so say it here.
function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major > 22 || (major === 22 && minor >= 13)) return;
  throw new Error(
    `Node ${process.versions.node} is too old: this project needs Node 22.13 or newer (see .nvmrc). ` +
      'Run `source scripts/use-node.sh` (or `nvm use`) first.',
  );
}

if (require.main === module) {
  try {
    checkNode();
    ensureInstall();
    ensureSettingsFile();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
