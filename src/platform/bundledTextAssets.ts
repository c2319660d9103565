// Raw text files in the bundle, by their path in the project. The bundler copies .env to
// assets/generated/settings.env when it starts (see metro.config.js).
export const bundledTextAssets: Record<string, number> = {
  '.env': require('../../assets/generated/settings.env'),
};
