// Expo's preset, as the app had without a config file. Under Jest, which runs CommonJS without
// the VM modules flag, `import()` of the lazily loaded screens becomes a deferred `require`;
// Metro keeps splitting them into chunks as before.
function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SPEC))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SPEC: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [],
  };
};
