// Android Auto Backup keeps up to 25 MB of an app's data in the reader's Google account, and drops
// the whole backup past that. The offline copies (up to 100 MB in files/offline-copies/, and the offline edition's
// 30 MB in files/offline-edition/) would
// crowd out what cannot be taken again: the favourites (files/SQLite/favorites.db and its -wal
// and -shm companions), the chosen edition and an unsent draft (the key-value store's database).
// These rules leave the copies out of the cloud backup and keep everything else in it: Android
// 6 to 11 read android:fullBackupContent, Android 12 and later android:dataExtractionRules. A
// move to a new phone by cable (device transfer) has no such limit and takes the copies along.
const fs = require('fs');
const path = require('path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The saved articles' copies and the offline edition's, both taken again at will. */
const COPIES = ['offline-copies/', 'offline-edition/'];
const FULL_BACKUP_CONTENT = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Rules for Android 6 to 11: everything but the copies. */
function fullBackupContentXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${COPIES.map((folder) => `  <exclude domain="file" path="${folder}"/>`).join('\n')}
</full-backup-content>
`;
}

/** Rules for Android 12 and later: the cloud backup without the copies, a transfer with them. */
function dataExtractionRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${COPIES.map((folder) => `    <exclude domain="file" path="${folder}"/>`).join('\n')}
  </cloud-backup>
</data-extraction-rules>
`;
}

/** The manifest (xml2js form) with the application pointing at both rule files. */
function setBackupRules(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('withBackupRules: the manifest has no <application>');
  application.$ = {
    ...application.$,
    'android:allowBackup': 'true',
    'android:fullBackupContent': `@xml/${FULL_BACKUP_CONTENT}`,
    'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
  };
  return manifest;
}

/** Writes the two rule files into the Android project's resources. */
function writeRuleFiles(platformProjectRoot) {
  const folder = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
  fs.writeFileSync(path.join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
}

function withBackupRules(config) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBackupRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      writeRuleFiles(modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.setBackupRules = setBackupRules;
module.exports.writeRuleFiles = writeRuleFiles;
