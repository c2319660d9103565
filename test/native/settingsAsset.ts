// The bundled settings file (assets/generated/settings.env, made by the bundler from .env): its
// text is the test's (assetsFake.files '.env').
import { bundledAsset } from './assets';

module.exports = bundledAsset({
  httpServerLocation: '/assets/assets/generated',
  name: 'settings',
  type: 'env',
  textAsset: '.env',
});
