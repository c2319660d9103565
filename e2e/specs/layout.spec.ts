// Layout at several window shapes and at 200 % zoom; the journey opens those windows itself, so
// it runs in the first project only (playwright.config.ts).
import { LAYOUT_JOURNEYS } from '../journeys/accessibility';
import { test } from './fixtures';

for (const journey of LAYOUT_JOURNEYS) test(journey.name, ({ t }) => journey.run(t));
