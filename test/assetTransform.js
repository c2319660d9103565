// Jest: a bundled file (font, picture) becomes what the bundler makes of it, an entry in React
// Native's asset registry with its name, type and content hash (test/native/assets.ts).
const path = require('path');

module.exports = {
  process(_source, filename, options) {
    const root = options.config.rootDir;
    const folder = path.relative(root, path.dirname(filename)).split(path.sep).join('/');
    const ext = path.extname(filename);
    const meta = {
      httpServerLocation: `/assets/${folder}`,
      name: path.basename(filename, ext),
      type: ext.slice(1),
      file: filename,
    };
    return {
      code: `module.exports = require(${JSON.stringify(path.join(root, 'test/native/assets'))}).bundledAsset(${JSON.stringify(meta)});`,
    };
  },
};
