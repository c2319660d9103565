// The web app's start: its requests, the page behind the splash, the offline second start and
// installing. They do not depend on the window's size, so they run in the first window only.
import { test } from './fixtures';
import { VIEWPORTS } from '../journeys/harness';
import { START_UP_JOURNEYS } from '../journeys/startUp';

for (const journey of START_UP_JOURNEYS) {
  test(journey.name, ({ t }, testInfo) => {
    test.skip(testInfo.project.name !== VIEWPORTS[0].name, 'one window is enough');
    return journey.run(t);
  });
}
