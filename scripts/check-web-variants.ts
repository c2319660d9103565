// npm run typecheck runs this after tsc: every .web module against its native sibling's exports.
import path from 'node:path';

import { checkWebVariants } from './webVariants';

const problems = checkWebVariants(path.join(__dirname, '..', 'tsconfig.json'));
for (const { file, message } of problems) console.error(`${file}: ${message}`);
if (problems.length > 0) process.exit(1);
