// The axe audit and keyboard journeys at each phone-sized window.
import { ACCESSIBILITY_JOURNEYS } from './accessibility';
import { journeys } from './fixtures';

journeys(ACCESSIBILITY_JOURNEYS);
