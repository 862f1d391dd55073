// The web build serves the vector-animation player's wasm itself instead of
// letting the player fetch it from a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
