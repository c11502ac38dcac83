module.exports = function (api) {
  api.cache(true);
  // The page scripts minified, as the app's own code is: in the bundle and under Jest alike, so
  // that the tests run what ships.
  return { presets: ['babel-preset-expo'], plugins: ['./config/minifyPageScripts'] };
};
