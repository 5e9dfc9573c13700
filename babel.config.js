module.exports = function (api) {
  const test = process.env.NODE_ENV === 'test';
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, `import()` turns into `require` (see the plugin); bundles keep it, to split.
    plugins: test ? ['./jest/dynamicImport.js'] : [],
  };
};
