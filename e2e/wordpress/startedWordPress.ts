// The end-to-end WordPress as the suite's global set-up started it, for the workers: its sites
// are described in the file that E2E_WORDPRESS names.
import { readFileSync } from 'node:fs';

import type { Permalinks } from './content';
import type { WordPressSite } from './wordpress';

export function startedWordPress(permalinks: Permalinks): WordPressSite {
  const file = process.env.E2E_WORDPRESS;
  if (!file) {
    throw new Error(
      'The WordPress journeys need the end-to-end WordPress: apt-get install wordpress ' +
        'wordpress-theme-twentytwentythree mariadb-server php-cli, then npm run e2e',
    );
  }
  const sites = JSON.parse(readFileSync(file, 'utf8')) as Record<Permalinks, WordPressSite>;
  return sites[permalinks];
}
