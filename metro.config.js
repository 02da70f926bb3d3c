const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/*
 * On the web, Paper's default icon set gives way to a small stand-in: Paper looks for it under
 * any of these names, and each would bring a glyph table of several hundred KiB.
 */
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_STAND_IN = path.join(__dirname, 'src/components/icons/paperDefaultIcon.web.tsx');
const inPaper = (file) => file.split(path.sep).includes('react-native-paper');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PAPER_ICON_SETS.has(moduleName) && inPaper(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
