// The axe audit and keyboard journeys at each phone-sized window.
import { ACCESSIBILITY_JOURNEYS } from '../journeys/accessibility';
import { test } from './fixtures';

for (const journey of ACCESSIBILITY_JOURNEYS) test(journey.name, ({ t }) => journey.run(t));
