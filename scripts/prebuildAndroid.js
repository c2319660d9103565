// Writes the Android project as `npx expo prebuild` does, into a project folder that holds the
// app's package.json, app.config.ts and the Android template: every config plugin of the app
// config applied to the template's files. Used by plugins/androidProject.test.ts, in a process of
// its own (node scripts/prebuildAndroid.js FOLDER).
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
const { compileModsAsync } = require('expo/config-plugins');

async function prebuildAndroid(projectRoot) {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  await compileModsAsync(exp, { projectRoot, platforms: ['android'] });
}

prebuildAndroid(process.argv[2]).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
