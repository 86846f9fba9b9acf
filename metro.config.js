// Every command that bundles the app loads this first (start, export, run:android, the store
// build's own bundling): the geography table the app imports is generated from INEC's list here,
// so no command finds it missing in a fresh clone.
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

requireTypeScript('./scripts/geography.ts', __filename).generateStateData();

module.exports = getDefaultConfig(__dirname);
