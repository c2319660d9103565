module.exports = function (api) {
  // Metro bundles import() itself (a chunk of its own on the web, a call on phones); Jest has no
  // bundler to do so, so under it import() becomes a require behind a promise.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  const inlineEnums = require('./scripts/inlineEnums');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
    // parse5's enums as constants: its tokenizer's switches then jump instead of comparing
    // property after property for every character (Hermes interprets).
    // (A test function: the bundler also transforms code that has no file name.)
    overrides: [
      {
        test: (filename) => filename !== undefined && inlineEnums.appliesTo.test(filename),
        plugins: [inlineEnums],
      },
    ],
  };
};
