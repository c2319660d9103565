// The bundled settings file (assets/generated/settings.env, made by the bundler from .env), as the
// bundler builds it in: a module of its text (scripts/bundleTransformer.js). Its text is the
// test's (assetsFake.files '.env'); a change stands for a new build, so the module's value follows.
import { bundledTextModule } from './assets';

bundledTextModule('.env', module);
