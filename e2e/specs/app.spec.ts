// The app's journeys at each phone-sized window (one Playwright project per viewport).
import { test } from './fixtures';
import { JOURNEYS } from '../journeys/journeys';
import { offlineEdition } from '../journeys/offlineEdition';
import { offlineReading } from '../journeys/offlineReading';
import { READER_JOURNEYS } from '../journeys/readerFeatures';
import { WEB_BACK_JOURNEYS } from '../journeys/webBack';

// Each journey is one test named after it (what --only and -g select).
for (const journey of [
  ...JOURNEYS,
  offlineReading,
  offlineEdition,
  ...READER_JOURNEYS,
  ...WEB_BACK_JOURNEYS,
]) {
  test(journey.name, ({ t }) => journey.run(t));
}
