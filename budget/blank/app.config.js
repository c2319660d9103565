// The blank app for the size budget and the web benchmark. EXPO_WEB_BASE_PATH serves its web
// build under a path, as the app's does.
const webBasePath = process.env.EXPO_WEB_BASE_PATH;

module.exports = {
  name: 'Budget Blank',
  slug: 'budget-blank',
  version: '1.0.0',
  android: { package: 'example.budget.blank' },
  ios: { bundleIdentifier: 'example.budget.blank' },
  web: { bundler: 'metro', output: 'single' },
  experiments: webBasePath ? { baseUrl: webBasePath } : undefined,
};
