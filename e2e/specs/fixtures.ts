// Playwright Test fixtures for the journeys. Each worker starts its own fixture site, dev relay
// and mail catcher on free ports and launches Debian's chromium mapped to that site, so workers
// share nothing: a journey's request counts and caught mail are its worker's alone, and a
// worker runs one journey at a time. A spec that sets `editions` to a permalink setting has the
// site pass the editions on to the end-to-end WordPress of that setting (started once, before
// the workers, by e2e/tools/globalSetup.ts).
import path from 'node:path';

import { test as base } from '@playwright/test';

import { ROOT, WEB_BUILD_DIR } from '../tools/build';
import { makeSiteCertificate } from '../site/certificate';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { cpuThrottle, JourneyContext, type Services } from '../journeys/harness';
import { startDevRelay } from '../tools/relay';
import { startSiteServer } from '../site/server';
import { startedWordPress } from '../wordpress/startedWordPress';
import type { Permalinks } from '../wordpress/content';

export type Editions = 'fixture' | Permalinks;

export const test = base.extend<{ t: JourneyContext }, { services: Services; editions: Editions }>({
  editions: ['fixture', { scope: 'worker', option: true }],

  services: [
    async ({ editions }, provide) => {
      const wordpress = editions === 'fixture' ? undefined : startedWordPress(editions);
      const relay = await startDevRelay();
      const certificate = await makeSiteCertificate(1);
      const site = await startSiteServer({
        certificate,
        webBuildDir: WEB_BUILD_DIR,
        feedbackTarget: relay.feedbackUrl,
        editionsTarget: wordpress?.target,
      });
      try {
        await provide({
          site,
          wordpress,
          relay,
          spki: certificate.spki,
          screenshotDir: path.join(ROOT, 'screenshots'),
          cpuThrottle: cpuThrottle(),
        });
      } finally {
        await site.close();
        await relay.close();
      }
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ services }, provide) => {
      await provide({
        executablePath: findChromium(),
        args: chromiumArgs(services.site.hostResolverRules, services.spki),
      });
    },
    { scope: 'worker' },
  ],

  context: async ({ context, services }, provide) => {
    await JourneyContext.prepare(services, context);
    await provide(context);
  },

  t: async ({ services, context, page, viewport }, provide, testInfo) => {
    await JourneyContext.throttle(services, page);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    const size = viewport ?? { width: 0, height: 0 };
    await provide(
      new JourneyContext(services, { name: testInfo.project.name, ...size }, context, page),
    );
    if (problems.length > 0) {
      await testInfo.attach('page errors', {
        body: problems.join('\n'),
        contentType: 'text/plain',
      });
    }
  },
});
