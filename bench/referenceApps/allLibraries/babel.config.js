module.exports = function (api) {
  api.cache(true);
  // As the app's: worklets for the gesture and animation callbacks.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-worklets/plugin'] };
};
