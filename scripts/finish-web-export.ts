// tsx scripts/finish-web-export.ts DIR: completes the app's web export in DIR (npm run
// web:export runs it after expo export): see scripts/webExport.ts.
import { finishAppExport } from './webExport';

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: tsx scripts/finish-web-export.ts DIR');
  process.exit(1);
}
finishAppExport(dir);
