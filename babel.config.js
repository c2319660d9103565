module.exports = function (api) {
  // Metro bundles import() itself (a chunk of its own on the web, a call on phones); Jest has no
  // bundler to do so, so under it import() becomes a require behind a promise.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
