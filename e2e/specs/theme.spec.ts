// The theme journeys at each phone-sized window: every screen light and dark, the reader's choice.
import { test } from './fixtures';
import { THEME_JOURNEYS } from '../journeys/theme';

for (const journey of THEME_JOURNEYS) test(journey.name, ({ t }) => journey.run(t));
