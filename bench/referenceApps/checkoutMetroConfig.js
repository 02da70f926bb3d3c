/*
 * Metro for an older checkout of the app that the start-up benchmark builds: its node_modules
 * is a link to this checkout's, so the bundler must be allowed to read the linked folder. The
 * checkout's own Metro settings, if it has any, are kept.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const own = path.join(__dirname, 'metro.config.own.js');
const config = fs.existsSync(own) ? require(own) : getDefaultConfig(__dirname);
config.watchFolders = [
  ...(config.watchFolders ?? []),
  fs.realpathSync(path.join(__dirname, 'node_modules')),
];
module.exports = config;
