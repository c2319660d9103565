// The app's journeys at each phone-sized window (one Playwright project per viewport).
import { journeys } from './fixtures';
import { JOURNEYS } from './journeys';
import { offlineReading } from './offlineReading';
import { READER_JOURNEYS } from './readerFeatures';
import { WEB_BACK_JOURNEYS } from './webBack';

journeys([...JOURNEYS, offlineReading, ...READER_JOURNEYS, ...WEB_BACK_JOURNEYS]);
