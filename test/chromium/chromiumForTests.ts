// Which chromium the in-page tests drive. Locally a missing chromium skips them; in CI it fails
// them (the launch throws), so a machine without it can never pass by running nothing.
import { BASE_CHROMIUM_ARGS, findChromium } from '../../e2e/tools/chromium';

function chromiumOrNothing(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

export const executablePath = chromiumOrNothing();
export const CHROMIUM_ARGS = BASE_CHROMIUM_ARGS;
export const runHere = executablePath !== undefined || process.env.CI === 'true';

if (!runHere) {
  console.warn(
    'In-page tests skipped: no chromium found. Install it (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its path.',
  );
}

/** `describe` where chromium runs, `describe.skip` elsewhere. */
export const describeInChromium = runHere ? describe : describe.skip;
