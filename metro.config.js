// The settings file ships as a raw asset and is read as text at start-up.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { ensureSettingsFile } = require('./scripts/ensure-env');

// Metro's file map skips dotfiles, so each bundler start ships a copy of the settings file under
// a name it sees. LUMORA_SETTINGS_FILE picks another file (the end-to-end build uses its own).
// Without one, only a development run may create .env; an export or release build stops here.
const source = ensureSettingsFile();
const shipped = path.join(__dirname, 'assets', 'generated', 'settings.env');
fs.mkdirSync(path.dirname(shipped), { recursive: true });
fs.copyFileSync(source, shipped);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('env');
// The web build ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

// SVG icons become components at build time.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts.push('svg');

module.exports = config;
