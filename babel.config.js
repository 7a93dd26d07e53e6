module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of its named imports to the modules that define them, so a build carries only the
    // components the app uses rather than the whole library behind its index.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/babel/paperImports') }]],
  };
};
