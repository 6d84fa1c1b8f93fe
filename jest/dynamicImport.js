// Jest runs the app as CommonJS without an ES module loader, so a lazy `import()` must become a
// deferred require there, as Metro makes it in the app. Babel's CommonJS transform does this once
// a plugin has claimed dynamic imports for the file.
module.exports = function dynamicImportAsRequire(api) {
  api.assertVersion(7);
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
