import { Platform } from 'react-native';

import { launcherFake } from '../../test/native/linking';
import { launchURL } from './launchURL';

// A phone with a browser, mail, dialler, messages and a maps app, but no messaging apps.
const INSTALLED = /^(https?|mailto|tel|sms|geo|maps):/;

describe.each(['android', 'ios'] as const)('launching a link on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    launcherFake.setHandled((url) => INSTALLED.test(url));
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    'tel:+251111234567',
    'mailto:desk@lumora.example',
    'sms:+251911000000',
    'https://other.example/a',
    // Handled by an installed app but never declared, so canOpenURL would say no.
    'geo:9.03,38.74',
    'maps://?q=Addis%20Ababa',
  ])('%s opens in the app that handles it', async (url) => {
    await expect(launchURL(url)).resolves.toBeUndefined();
    expect(launcherFake.opened).toEqual([url]);
  });

  test.each(['whatsapp://send?text=hi', 'viber://forward?text=hi', 'unknown:thing'])(
    '%s without an app to handle it fails with "Could not launch "',
    async (url) => {
      await expect(launchURL(url)).rejects.toMatchObject({ message: `Could not launch ${url}` });
      expect(launcherFake.opened).toEqual([]);
    },
  );
});
