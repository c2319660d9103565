// Installs the dependencies when node_modules does not hold what package-lock.json names, so the
// first command on a fresh clone (npm test, npm run demo) needs no `npm ci` before it. npm keeps
// its own record of what it installed in node_modules/.package-lock.json; that is compared with
// the lockfile. The install runs under the Node running this script, which scripts/with-node.sh
// puts first on PATH, so npm judges the packages' engines against the project's Node.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const RECORD = path.join('node_modules', '.package-lock.json');

// What makes an installed package the one the lockfile names.
const FIELDS = ['version', 'resolved', 'integrity', 'link'];

/**
 * Why node_modules must be installed afresh, or null when it holds what the lockfile names.
 * `record` is npm's record of the last install (null when there is none). Packages the lockfile
 * marks optional may be missing: npm leaves out those for other systems (esbuild's, for one).
 */
function installReason(lock, record) {
  if (record === null) return 'no node_modules yet';
  const wanted = lock.packages ?? {};
  const installed = record.packages ?? {};
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const present = installed[name];
    if (present === undefined) {
      if (entry.optional) continue;
      return `${name} is not installed`;
    }
    for (const field of FIELDS) {
      if (entry[field] !== present[field]) return `${name} differs from package-lock.json`;
    }
  }
  for (const name of Object.keys(installed)) {
    if (!(name in wanted)) return `${name} is not in package-lock.json`;
  }
  return null;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

function ensureInstall() {
  const lock = readJson('package-lock.json');
  if (lock === null) throw new Error('No package-lock.json: run this in the project folder.');
  let reason;
  try {
    reason = installReason(lock, readJson(RECORD));
  } catch {
    reason = `${RECORD} cannot be read`;
  }
  if (reason === null) return;
  console.log(`Installing the dependencies with Node ${process.versions.node} (${reason})…`);
  const npm = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (npm.error) throw new Error(`npm could not start: ${npm.error.message}`);
  if (npm.status !== 0) throw new Error(`npm ci failed (exit ${npm.status ?? npm.signal}).`);
}

module.exports = { ensureInstall, installReason };

if (require.main === module) {
  try {
    ensureInstall();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
