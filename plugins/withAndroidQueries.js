// Android 11+ hides other apps from this one (package visibility): Linking.canOpenURL and intent
// resolution only see handlers of the intents that the manifest's <queries> declares. Declares a
// VIEW intent per link scheme the app hands to other apps.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function declaredSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      const isView = (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW);
      if (!isView) continue;
      for (const data of intent.data ?? []) {
        const scheme = data.$?.['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  return schemes;
}

/** The manifest (xml2js form) with a VIEW query for each scheme it does not declare yet. */
function addLinkQueries(manifest, schemes) {
  const root = manifest.manifest;
  const queries = root.queries ?? [];
  const known = declaredSchemes(queries);
  const missing = schemes.filter((scheme) => !known.has(scheme));
  if (missing.length === 0) return manifest;
  const intents = missing.map((scheme) => ({
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  const [first = {}, ...rest] = queries;
  const merged = { ...first, intent: [...(first.intent ?? []), ...intents] };
  return { ...manifest, manifest: { ...root, queries: [merged, ...rest] } };
}

function withAndroidQueries(config, { schemes } = {}) {
  if (
    !Array.isArray(schemes) ||
    schemes.some((s) => typeof s !== 'string' || !/^[a-z][a-z0-9+.-]*$/.test(s))
  ) {
    throw new Error('withAndroidQueries needs { schemes: [...] } of lower-case URL schemes');
  }
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withAndroidQueries;
module.exports.addLinkQueries = addLinkQueries;
