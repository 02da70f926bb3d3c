// Expo's Metro configuration, with the build's public settings in its cache key, plus a check
// that stops an Android or iOS release bundle built without the settings a phone needs
// (plugins/releaseSettings.js).
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseSettings } = require('./plugins/releaseSettings');

const config = getDefaultConfig(__dirname);
// The EXPO_PUBLIC_ settings are written into the transformed code, so they are part of the
// transform cache's key: no build reuses code that an earlier build made with other settings
// (a test build's hooks in a release bundle).
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  assertReleaseSettings(options, process.env);
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
