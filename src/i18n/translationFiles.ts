// The translation files, bundled with the app and keyed by their asset path.
export const translationFiles: Record<string, () => unknown> = {
  'assets/lang/en.json': () => require('../../assets/lang/en.json'),
  'assets/lang/am.json': () => require('../../assets/lang/am.json'),
  'assets/lang/ti.json': () => require('../../assets/lang/ti.json'),
};
