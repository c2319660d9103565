// The journeys over the end-to-end WordPress under pretty permalinks (in the first window only:
// the fixture site's journeys cover the windows).
import { test } from './fixtures';
import { WORDPRESS_JOURNEYS } from '../journeys/wordpress';

test.use({ editions: 'pretty' });

for (const journey of WORDPRESS_JOURNEYS) {
  test(`${journey.name} pretty`, ({ t }) => journey.run(t));
}
