module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's components imported by their own files, so that only those used are bundled.
      'react-native-paper/babel',
      // Turns 'worklet' functions (gesture and animation callbacks) into code that Reanimated
      // can run on the UI thread. The preset adds it too once the package is installed; naming
      // it here keeps it when the preset's automatic choice changes, and it runs only once.
      'react-native-worklets/plugin',
    ],
  };
};
