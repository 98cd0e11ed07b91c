module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [{ test: /\.mjs$/, presets: ['babel-preset-expo'] }],
  };
};
