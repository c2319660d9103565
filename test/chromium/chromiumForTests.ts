// Which chromium the in-page tests drive. Locally a missing chromium skips them; in CI it fails
// them (the launch throws), so a machine without it can never pass by running nothing.
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

import { BASE_CHROMIUM_ARGS, findChromium } from '../../e2e/tools/chromium';

// A test's limit only catches a hang: on a shared CI machine a page and its pictures can take
// minutes to load, so these tests have a long one and Playwright's own limits (30 s for each
// navigation or wait) are off.
jest.setTimeout(240_000);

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

/** Chromium for the in-page tests, its pages without a time limit of their own. */
export async function launchForTests(options: LaunchOptions = {}): Promise<Browser> {
  if (!executablePath) {
    throw new Error(
      'No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, ...options });
  // browser.newPage opens its page's context through newContext (playwright-core's Browser).
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (contextOptions) => {
    const context = await newContext(contextOptions);
    context.setDefaultTimeout(0);
    return context;
  };
  return browser;
}
