// The release build's Hermes compiler flags, set in the react { } block of app/build.gradle rather
// than left to the React Native Gradle plugin's default. With -output-source-map hermesc leaves the
// debug information (about a fifth of the bytecode) out of the bundle and writes it to a source
// map beside the build instead (app/build/generated/sourcemaps/react/release/), where crash
// reports are symbolicated from; without it the bytecode carries it. `npm run android:export`
// does the same for exports with --source-maps.
const { withAppBuildGradle } = require('expo/config-plugins');

const HERMES_FLAGS = ['-O', '-output-source-map'];

const FLAGS_LINE = /^[ \t]*hermesFlags[ \t]*=.*$/m;

/** The build script with hermesFlags set once, inside its react { } block. */
function setHermesFlags(gradle, flags = HERMES_FLAGS) {
  const line = `    hermesFlags = [${flags.map((flag) => JSON.stringify(flag)).join(', ')}]`;
  if (FLAGS_LINE.test(gradle)) return gradle.replace(FLAGS_LINE, line);
  const block = /^react[ \t]*\{[ \t]*$/m.exec(gradle);
  if (!block) throw new Error('withHermesFlags: app/build.gradle has no react { } block');
  const at = block.index + block[0].length;
  return `${gradle.slice(0, at)}\n${line}${gradle.slice(at)}`;
}

function withHermesFlags(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withHermesFlags: app/build.gradle is not a Groovy script');
    }
    modConfig.modResults.contents = setHermesFlags(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withHermesFlags;
module.exports.setHermesFlags = setHermesFlags;
module.exports.HERMES_FLAGS = HERMES_FLAGS;
