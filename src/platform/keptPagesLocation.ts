// Where the phone keeps the folders of kept pages.
import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

/** The favourites' kept pages; the name earlier builds gave it. */
export const FAVORITE_PAGES_FOLDER = 'offline-copies';

/**
 * Where kept pages live: out of the phone's backups, which they would crowd out (Android's Auto
 * Backup drops the whole backup, favourites included, past 25 MB) and need not be in (a page can
 * be kept again). iOS leaves Library/Caches out of iCloud and device backups. On Android they
 * stay in the files folder rather than the cache, which Android empties whenever storage runs
 * low; the backup rules (plugins/withBackupRules.js) leave them out.
 */
export function keptPagesLocation(folderName: string = FAVORITE_PAGES_FOLDER): Directory {
  return new Directory(Platform.OS === 'ios' ? Paths.cache : Paths.document, folderName);
}

/** Where builds before kept them: beside the favourites database (iOS only; Android never could). */
export function earlierKeptPagesLocation(): Directory {
  return new Directory(Paths.document, 'SQLite', FAVORITE_PAGES_FOLDER);
}
