// Where the phone keeps the offline copies' folders.
import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

export const COPIES_FOLDER = 'offline-copies';

/**
 * Where the copies live: out of the phone's backups, which they would crowd out (Android's Auto
 * Backup drops the whole backup, favourites included, past 25 MB) and need not be in (a copy can
 * be taken again). iOS leaves Library/Caches out of iCloud and device backups. On Android the
 * copies stay in the files folder rather than the cache, which Android empties whenever storage
 * runs low; the backup rules (plugins/withBackupRules.js) leave them out.
 */
export function copiesLocation(folderName: string = COPIES_FOLDER): Directory {
  return new Directory(Platform.OS === 'ios' ? Paths.cache : Paths.document, folderName);
}

/** Where builds before kept them: beside the favourites database (iOS only; Android never could). */
export function earlierCopiesLocation(): Directory {
  return new Directory(Paths.document, 'SQLite', COPIES_FOLDER);
}
