// The layer zones of eslint.config.js, each made to fail once, and the ways in that stay open.
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Lints short snippets as though they sat at given paths in the project and checks whether an
 * import zone objects. Each case goes through zoneMessages, which shares one ESLint instance and
 * keeps only what import/no-restricted-paths reports: the first table expects exactly one message
 * holding a given phrase, the second expects none. The probe files need not exist, but the
 * imported modules must, because the rule passes over an import it cannot resolve.
 */
const ROOT = __dirname;
// Loaded here rather than found by ESLint, which would import() it (Jest runs no ES modules).
const config = require('./eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so the object loaded above
 * is the whole configuration.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/** The zone messages an import raises in a file at `file` (which need not exist). */
async function zoneMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // A parse error has a null ruleId and is dropped here too, so a mistyped snippet would look
  // allowed.
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

// The rule compares resolved paths, not spellings: from src/ui/probe.ts,
// '../ui/../categories/Categories' comes to src/categories/Categories.
test.each<[file: string, code: string, reason: string]>([
  // Spellings that slipped past the old import-pattern rules.
  ['src/ui/probe.ts', "void import('../feedback/FeedbackScreen');", 'The foundation imports'],
  ['src/ui/probe.ts', "require('../settings/SettingsScreen');", 'The foundation imports'],
  ['src/ui/probe.ts', "export * from '../ui/../categories/Categories';", 'no feature'],
  ['src/platform/probe.ts', "import './../site/env';", 'src/platform is the bottom layer'],
  // One case per zone.
  ['src/browser/probe.ts', "import 'expo-sqlite';", 'used only through an adapter'],
  ['src/favorites/probe.test.ts', "require('react-native-webview');", 'only through an adapter'],
  ['src/ui/probe.ts', "import '../root/main';", 'The foundation imports no feature'],
  ['src/settings/probe.ts', "import '../root/AppNavigator';", 'the composition root (src/root)'],
  ['src/root/probe.ts', "import '../favorites/FavoriteScreen';", 'src/favorites/index.ts'],
  ['src/browser/probe.ts', "import '../favorites/deviceFavoritePages';", 'src/favorites/index.ts'],
  ['src/favorites/probe.ts', "import '../browser';", 'favorites does not use browser'],
  ['common/probe.ts', "import '@react-navigation/native';", 'no React Native'],
  ['common/probe.test.ts', "import 'react-native';", 'no React Native'],
  ['server/probe.ts', "import '../src/site/env';", 'do not import the app'],
  ['common/probe.ts', "import '../server/feedbackLimits';", 'common/ does not import the relay'],
  ['src/feedback/probe.ts', "import '../../test/native/share';", 'Only tests import'],
  ['src/settings/probe.ts', "import '../ui/BackHeader';", 'src/ui/index.ts'],
  ['src/ui/probe.ts', "import '../theme/theme';", 'src/theme/index.ts'],
  ['src/theme/probe.ts', "import '../ui';", 'it stands above it'],
  ['src/offlineEdition/feed.ts', "import 'react-native';", 'A pure module'],
])('%s: %s is refused', async (file, code, reason) => {
  const messages = await zoneMessages(file, code);
  // Exactly one, so two overlapping zones that both report the same import fail the case.
  expect(messages).toHaveLength(1);
  expect(messages[0]).toContain(reason);
});

// One snippet may hold several imports; a single refused one puts its message in the list and
// fails the case.
test.each<[file: string, code: string]>([
  ['src/platform/probe.ts', "import 'expo-sqlite'; import '../../common/utf8';"],
  ['src/browser/probe.ts', "import '../favorites'; import '../site'; import './launchURL';"],
  ['src/ui/probe.ts', "import '../theme'; import '../site'; import './BackHeader';"],
  ['src/favorites/FavoritesStore.ts', "import '../storage/SerialQueue';"],
  ['src/root/probe.ts', "import '../browser'; import '../settings'; import './main';"],
  [
    'src/browser/probe.test.ts',
    "import '../favorites/deviceFavoritePages'; import '../../test/app/harness';",
  ],
  ['server/probe.ts', "import '../common/utf8';"],
])('%s: %s is allowed', async (file, code) => {
  expect(await zoneMessages(file, code)).toEqual([]);
});
