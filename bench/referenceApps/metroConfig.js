/*
 * Metro for a reference app of the start-up benchmark: its own folder is the project, and the
 * packages are the app's own (node_modules at the repository's root, found by walking up).
 */
/* global __dirname */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function referenceMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [path.resolve(__dirname, '../../node_modules')];
  return config;
};
