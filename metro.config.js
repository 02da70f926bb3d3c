// Expo's Metro configuration, with four changes of ours: the build's public settings in its
// cache key, a small stand-in for Paper's default icon set on the web, a check that stops
// an Android or iOS release bundle built without the settings a phone needs
// (plugins/releaseSettings.js), and one that stops every bundle but the development server's
// built with the browser tests' hooks (plugins/testHooks.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { assertReleaseSettings } = require('./plugins/releaseSettings');
const { assertNoTestHooks } = require('./plugins/testHooks');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_ settings are written into the transformed code, so they are part of the
// transform cache's key: no build reuses code that an earlier build made with other settings
// (a test build's hooks in a release bundle).
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

/*
 * On the web, Paper's default icon set gives way to a small stand-in: Paper looks for it under
 * any of these names, and each would bring a glyph table of several hundred KiB.
 */
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_STAND_IN = path.join(__dirname, 'src/ui/icons/paperDefaultIcon.web.tsx');
const inPaper = (file) => file.split(path.sep).includes('react-native-paper');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PAPER_ICON_SETS.has(moduleName) && inPaper(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  assertNoTestHooks(options, process.env);
  assertReleaseSettings(options, process.env);
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
