const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (with the build settings from the environment) is inlined
// into the bundle at transform time, and Metro's cache does not see it
// change: key the cache on it, so a build for another document server never
// reuses a bundle made for the last one.
const buildInputs = [
  readFileSync(join(__dirname, 'app.json'), 'utf8'),
  readFileSync(join(__dirname, 'app.config.js'), 'utf8'),
  process.env.EXPO_PUBLIC_CONFIG_URL ?? '',
  process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '',
  process.env.EXPO_PUBLIC_TEST_ADS_DELAY_MS ?? '',
].join('\0');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(buildInputs).digest('hex').slice(0, 16)}`;

module.exports = config;
