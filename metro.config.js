// Expo's Metro configuration, with four changes of ours: the build's public settings in its
// cache key, small stand-ins on the web for parts of packages that the first screen would
// otherwise carry whole (src/ui/icons/, src/ui/setup/webStandIns/), a check that stops an
// Android or iOS release bundle built without the settings a phone needs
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
const STAND_INS = path.join(__dirname, 'src/ui/setup/webStandIns');
const segmentsOf = (file) => file.split(path.sep);
const inPackage = (name) => (file) => {
  const segments = segmentsOf(file);
  const at = segments.lastIndexOf('node_modules');
  return at >= 0 && segments.slice(at + 1, at + 1 + name.split('/').length).join('/') === name;
};
const inPaper = (file) => segmentsOf(file).includes('react-native-paper');
const endsWith =
  (...tail) =>
  (file) =>
    segmentsOf(file).slice(-tail.length).join('/') === tail.join('/');

/**
 * The other web stand-ins, each for one import of one module: what it replaces, and why, is
 * said in the stand-in itself. Each keeps the behaviour that the app meets.
 */
const WEB_STAND_INS = [
  {
    // A namespace import of react-native, for InteractionManager alone.
    from: endsWith('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack', 'Card.js'),
    moduleName: '../InteractionManager',
    filePath: path.join(STAND_INS, 'stackInteractionManager.web.ts'),
  },
  {
    // The whole Material 2 palette, for its black.
    from: endsWith('react-native-paper', 'lib', 'module', 'styles', 'shadow.js'),
    moduleName: './themes/v2/colors',
    filePath: path.join(STAND_INS, 'paperShadowColors.web.ts'),
  },
  {
    // react-native-web's Animated carries the animated lists, which no screen draws.
    from: endsWith('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    moduleName: './components/AnimatedFlatList',
    filePath: path.join(STAND_INS, 'animatedListLeftOut.web.ts'),
  },
  {
    from: endsWith('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    moduleName: './components/AnimatedSectionList',
    filePath: path.join(STAND_INS, 'animatedListLeftOut.web.ts'),
  },
  {
    // Reanimated's animated list, which would share VirtualizedList from the gallery's chunk.
    from: endsWith('react-native-reanimated', 'lib', 'module', 'Animated.js'),
    moduleName: './component/FlatList',
    filePath: path.join(STAND_INS, 'animatedListLeftOut.web.ts'),
  },
  {
    // Gesture Handler's FlatList test, which would share VirtualizedList from the gallery's.
    from: endsWith('react-native-gesture-handler', 'lib', 'module', 'findNodeHandle.web.js'),
    // Expo's Babel preset names react-native-web's own module for a named import.
    moduleName: 'react-native-web/dist/exports/FlatList',
    filePath: path.join(STAND_INS, 'gestureFlatList.web.ts'),
  },
];

/*
 * react-native-web's DeviceEventEmitter module only hands on the device emitter of its own
 * Animated, which the first chunk carries: importing the emitter itself keeps that module from
 * being shared between the signed-in screens and the gallery, which the bundler would answer
 * with one more chunk loaded at start.
 */
const DEVICE_EVENT_EMITTER = 'react-native-web/dist/exports/DeviceEventEmitter';
const deviceEmitterFile = () =>
  require.resolve('react-native-web/dist/vendor/react-native/EventEmitter/RCTDeviceEventEmitter');

/*
 * React Navigation's packages take `color` 4 and Paper its own `color` 3: on the web the
 * navigation's few uses (alpha(), .alpha(x).string(), .toString()) go to Paper's copy, which
 * gives the same output for them, so that one copy ships. Not the other way round: the two
 * differ in isLight(), which Paper reads.
 */
const inNavigation = inPackage('@react-navigation');
let paperColor;
const paperColorFile = () =>
  (paperColor ??= require.resolve('color', {
    paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
  }));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = context.originModulePath;
    if (PAPER_ICON_SETS.has(moduleName) && inPaper(origin)) {
      return { type: 'sourceFile', filePath: PAPER_ICON_STAND_IN };
    }
    const standIn = WEB_STAND_INS.find(
      (rule) => rule.moduleName === moduleName && rule.from(origin),
    );
    if (standIn) return { type: 'sourceFile', filePath: standIn.filePath };
    if (moduleName === DEVICE_EVENT_EMITTER) {
      return { type: 'sourceFile', filePath: deviceEmitterFile() };
    }
    if (moduleName === 'color' && inNavigation(origin)) {
      return { type: 'sourceFile', filePath: paperColorFile() };
    }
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
