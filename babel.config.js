module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // A function, not a RegExp: Metro asks Babel for its cache key without a filename,
    // and a string/RegExp `test` then fails the whole web build.
    overrides: [{ test: (filename) => typeof filename === 'string' && filename.endsWith('.mjs'), presets: ['babel-preset-expo'] }],
  };
};
