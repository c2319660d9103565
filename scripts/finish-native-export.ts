// tsx scripts/finish-native-export.ts DIR: completes a phone's export in DIR (npm run
// android:export runs it after expo export): see scripts/nativeExport.ts.
import path from 'node:path';

import { removePublicCopies } from './nativeExport';

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: tsx scripts/finish-native-export.ts DIR');
  process.exit(1);
}
removePublicCopies(dir, path.resolve(__dirname, '..', 'public'));
