// Under Jest, modules run as CommonJS, and Jest's module system cannot load a
// real `import()` (a split point in Metro's bundles). This marks each file the
// way the official dynamic-import plugin does, so that Babel's CommonJS
// transform turns `import()` into a promise of `require()` there.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; Metro's builds never run with it.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
