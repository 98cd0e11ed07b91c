/**
 * Jest runs modules as CommonJS without the VM's module support, so a dynamic `import()` (a split
 * point of the web build) becomes a `require` behind a promise there. Metro never sees this.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // A function, not a RegExp: Metro asks Babel for its cache key without a filename,
    // and a string/RegExp `test` then fails the whole web build.
    overrides: [{ test: (filename) => typeof filename === 'string' && filename.endsWith('.mjs'), presets: ['babel-preset-expo'] }],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
