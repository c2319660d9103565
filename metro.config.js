// The settings file ships inside the bundle as text and is read at start-up.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { ensureSettingsFile } = require('./scripts/ensure-env');
const { shippedSettings } = require('tsx/cjs/api').require('./common/appSettings.ts', __filename);

// Metro's file map skips dotfiles, so each bundler start ships a copy of the settings file under
// a name it sees. LUMORA_SETTINGS_FILE picks another file (the end-to-end build uses its own).
// Without one, only a development run may create .env; an export or release build stops here.
// The copy holds the app's own keys alone; a file with any other key stops the build.
const source = ensureSettingsFile();
const shipped = path.join(__dirname, 'assets', 'generated', 'settings.env');
const text = shippedSettings(fs.readFileSync(source, 'utf8'), path.relative(__dirname, source));
fs.mkdirSync(path.dirname(shipped), { recursive: true });
fs.writeFileSync(shipped, text);

const config = getDefaultConfig(__dirname);
// The web build ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

// SVG icons become components and the settings file a module of its text, at build time.
config.transformer.babelTransformerPath = require.resolve('./scripts/bundleTransformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts.push('svg', 'env');

module.exports = config;
