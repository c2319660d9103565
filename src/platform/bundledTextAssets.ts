// Text files built into the bundle as modules of their text (scripts/bundleTransformer.js), by
// their path in the project. The bundler copies the settings file to
// assets/generated/settings.env when it starts (see metro.config.js).
const TEXTS: Record<string, () => unknown> = {
  '.env': () => require('../../assets/generated/settings.env'),
};

/** The text built in for this path: a string, or anything else when there is none. */
export function bundledText(path: string): unknown {
  return TEXTS[path]?.();
}
