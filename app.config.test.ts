/*
 * Holds the app config to the palettes and the logo files, then to the native settings Expo
 * derives from it. The first two tests compare values and files directly. The last runs Expo's CLI
 * in a child process and reads the resources from its JSON, so it also depends on the installed
 * plugins.
 */
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';

import appConfig, { LAUNCH_BACKGROUNDS } from './app.config';
import { recolourIndexedPng } from './scripts/recolour-logo';
import { darkPalette, lightPalette } from './src/theme/palette';

/**
 * Attributes sit under `$` and text under `_`; the list is optional because a resources element
 * may have no such children.
 */
type Resources = { resources: { color?: { $: { name: string }; _: string }[] } };
type Strings = { resources: { string?: { $: { name: string }; _: string }[] } };

describe('appearance in the app config', () => {
  test("the launch screen takes each palette's screen colour, so the splash takes over unseen", () => {
    expect(LAUNCH_BACKGROUNDS).toEqual({
      light: lightPalette.background,
      dark: darkPalette.background,
    });
  });

  test('the dark logo is the logo in the dark accent (scripts/recolour-logo.ts makes it)', () => {
    const images = path.join(__dirname, 'assets', 'images');
    const logo = readFileSync(path.join(images, 'logo.png'));
    // The files are compared byte for byte, so a change to logo.png or to the dark accent fails
    // here until logo-dark.png is made again.
    expect(readFileSync(path.join(images, 'logo-dark.png'))).toEqual(
      recolourIndexedPng(logo, darkPalette.accent),
    );
  });

  test('prebuild follows the phone: automatic style on both platforms, a night launch screen', () => {
    expect(appConfig.userInterfaceStyle).toBe('automatic');
    // Expo's own evaluation of the config with every plugin prebuild applies, expo-system-ui's
    // (applied because it is installed) included, without writing a project.
    const output = execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      { cwd: __dirname, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
    );
    // A CLI run that exits with an error has already thrown above; the parse also needs standard
    // output to hold nothing but the JSON.
    const results = JSON.parse(output)._internal.modResults as {
      android: { strings: Strings; colors: Resources; colorsNight: Resources };
      ios: { infoPlist: Record<string, unknown> };
    };
    // A missing colour list or item gives undefined, so the checks below fail as a plain mismatch.
    const colour = (xml: Resources) =>
      xml.resources.color?.find((item) => item.$.name === 'splashscreen_background')?._;
    // expo-system-ui reads this at start to put AppCompat's night mode on the phone's.
    expect(
      results.android.strings.resources.string?.find(
        (item) => item.$.name === 'expo_system_ui_user_interface_style',
      )?._,
    ).toBe('automatic');
    expect(colour(results.android.colors)).toBe(LAUNCH_BACKGROUNDS.light);
    expect(colour(results.android.colorsNight)).toBe(LAUNCH_BACKGROUNDS.dark);
    expect(results.ios.infoPlist.UIUserInterfaceStyle).toBe('Automatic');
  });
});
