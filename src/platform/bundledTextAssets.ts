// Text files built into the bundle, by their path in the project. The bundler copies the settings
// file to assets/generated/settings.env when it starts and builds it in as a module of its text
// (see metro.config.js).
export const bundledTextAssets: Record<string, string> = {
  '.env': require('../../assets/generated/settings.env'),
};
