// The bundler's transformer: SVG icons become components (react-native-svg-transformer), and the
// settings file becomes a module holding its text, so the app reads its settings from its own
// bundle at start-up: no request on the web, no file on a phone.
const svg = require('react-native-svg-transformer/expo');

module.exports.transform = (params) =>
  svg.transform(
    params.filename.endsWith('.env')
      ? { ...params, src: `module.exports = ${JSON.stringify(params.src)};\n` }
      : params,
  );
