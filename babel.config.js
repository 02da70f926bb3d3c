module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Turns 'worklet' functions (gesture and animation callbacks) into code that Reanimated can
    // run on the UI thread. The preset adds it too once the package is installed; naming it
    // here keeps it when the preset's automatic choice changes, and it runs only once either way.
    plugins: ['react-native-worklets/plugin'],
  };
};
