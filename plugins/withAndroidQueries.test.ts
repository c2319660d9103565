/*
 * Checks the link query plugin at two levels. The manifest helper is run on a small hand-written
 * manifest, and the whole plugin is run through Expo's mod compiler with the app's real scheme
 * list. Both results are formatted back to XML and searched for VIEW intents, so the tests judge
 * the text Android would read. Bad options must be refused before any mod runs.
 */
import { compileModsAsync, XML } from 'expo/config-plugins';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import appConfig, { LINK_SCHEMES } from '../app.config';

const withAndroidQueries = require('./withAndroidQueries');
const { addLinkQueries } = withAndroidQueries;

/**
 * The `https` intent also has a category, so a scheme must be recognised as declared by its action
 * and data alone. The package entry shows that other kinds of query survive.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <package android:name="org.example.reader"/>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * Expects the action before the data, with at most one category between them; an intent laid out
 * otherwise is not counted.
 */
const viewSchemes = (xml: string) =>
  [
    ...xml.matchAll(
      /<intent>\s*<action android:name="android.intent.action.VIEW"\/>(?:\s*<category [^>]*\/>)?\s*<data android:scheme="([^"]+)"\/>\s*<\/intent>/g,
    ),
  ].map((match) => match[1]);

describe('Android link queries', () => {
  test('declares a VIEW intent per missing scheme, keeps what the manifest had, and is idempotent', async () => {
    const manifest = await XML.parseXMLAsync(MANIFEST);
    const once = addLinkQueries(manifest, ['https', 'tel', 'whatsapp']);
    // The first call adds `tel` and `whatsapp` beside the existing `https`. The second finds all
    // three declared and adds nothing.
    const twice = addLinkQueries(once, ['https', 'tel', 'whatsapp']);
    const xml = XML.format(twice);
    expect(viewSchemes(xml)).toEqual(['https', 'tel', 'whatsapp']);
    expect(xml).toContain('<package android:name="org.example.reader"/>');
    expect(xml).toContain('<application android:name=".MainApplication"/>');
    expect(xml.match(/<queries>/g)).toHaveLength(1);
  });

  test('the app config puts every link scheme into the generated manifest', async () => {
    const projectRoot = mkdtempSync(path.join(tmpdir(), 'queries-'));
    try {
      const plugin = appConfig.plugins?.find(
        (entry) => Array.isArray(entry) && entry[0] === './plugins/withAndroidQueries',
      );
      expect(plugin).toEqual(['./plugins/withAndroidQueries', { schemes: LINK_SCHEMES }]);
      const config = withAndroidQueries({ ...appConfig, plugins: [] }, { schemes: LINK_SCHEMES });
      // Introspection evaluates the mods without writing a native project, so an empty temporary
      // folder is enough.
      const compiled = await compileModsAsync(config, {
        projectRoot,
        platforms: ['android'],
        introspect: true,
      });
      const xml = XML.format(compiled._internal?.modResults?.android?.manifest);
      expect([...viewSchemes(xml)].sort()).toEqual([...LINK_SCHEMES].sort());
      expect(LINK_SCHEMES).toEqual(expect.arrayContaining(['mailto', 'tel', 'sms', 'https']));
    } finally {
      rmSync(projectRoot, { recursive: true, force: true });
    }
  });

  // Without options the schemes are undefined; `TEL` fails on its capitals and `tel:` on its
  // colon.
  test.each([[undefined], [{}], [{ schemes: ['TEL'] }], [{ schemes: ['tel:'] }]])(
    'refuses the options %j',
    (options) => {
      expect(() => withAndroidQueries({ name: 'x', slug: 'x' }, options)).toThrow(/schemes/);
    },
  );
});
