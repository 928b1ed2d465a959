// Metro's defaults from Expo, with inline requires: a module is evaluated when its exports are
// first used instead of when the bundle starts, so the first screen does not wait for the code
// of every other screen to run.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
