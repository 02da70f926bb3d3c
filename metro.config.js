// Expo's Metro configuration, plus a check that stops an Android or iOS release bundle built
// without the settings a phone needs (plugins/releaseSettings.js).
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseSettings } = require('./plugins/releaseSettings');

const config = getDefaultConfig(__dirname);
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  assertReleaseSettings(options, process.env);
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
