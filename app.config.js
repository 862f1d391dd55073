// Build settings from the environment, so one `expo start` or `expo export`
// can point the app at any document server without editing app.json.
const { adPlugins, ANDROID_PERMISSIONS } = require('./plugins/ad_networks');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// AdMob application ids have the form ca-app-pub-<16 digits>~<10 digits>.
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** https://host[:port], or http on a loopback host, with nothing after the origin. */
function isOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const local = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/.test(url.hostname);
  return (url.protocol === 'https:' || (url.protocol === 'http:' && local)) && url.origin === value.replace(/\/$/, '');
}

module.exports = ({ config }) => {
  const extra = { ...(config.extra ?? {}) };
  const env = process.env;
  if (env.EXPO_PUBLIC_CONFIG_URL) extra.configUrl = env.EXPO_PUBLIC_CONFIG_URL;
  // per platform (unit ids and app keys differ); empty falls back to configUrl
  if (env.EXPO_PUBLIC_CONFIG_URL_ANDROID) extra.configUrlAndroid = env.EXPO_PUBLIC_CONFIG_URL_ANDROID;
  if (env.EXPO_PUBLIC_CONFIG_URL_IOS) extra.configUrlIos = env.EXPO_PUBLIC_CONFIG_URL_IOS;
  // the collector the web build's policy lets the app reach (the document names its URL)
  if (env.EXPO_PUBLIC_ANALYTICS_ORIGIN) extra.analyticsOrigin = env.EXPO_PUBLIC_ANALYTICS_ORIGIN;
  if (extra.analyticsOrigin && !isOrigin(extra.analyticsOrigin)) {
    throw new Error(
      'EXPO_PUBLIC_ANALYTICS_ORIGIN (or extra.analyticsOrigin) must be an origin such as https://collector.example.com: https, or http on this machine, no path',
    );
  }
  if (env.EXPO_PUBLIC_APPLE_TEAM_ID) {
    if (!/^[A-Z0-9]{10}$/.test(env.EXPO_PUBLIC_APPLE_TEAM_ID))
      throw new Error('EXPO_PUBLIC_APPLE_TEAM_ID is not a 10-character Apple team id');
    extra.appleTeamId = env.EXPO_PUBLIC_APPLE_TEAM_ID;
  }
  if (env.EXPO_PUBLIC_ONESIGNAL_APP_ID) {
    // Checked here so a typo fails the build instead of silently skipping push.
    if (!UUID.test(env.EXPO_PUBLIC_ONESIGNAL_APP_ID)) {
      throw new Error('EXPO_PUBLIC_ONESIGNAL_APP_ID is not a 36-character UUID');
    }
    extra.oneSignalAppId = env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
  }
  if (env.EXPO_PUBLIC_TEST_ADS_DELAY_MS !== undefined && env.EXPO_PUBLIC_TEST_ADS_DELAY_MS !== '') {
    const ms = Number(env.EXPO_PUBLIC_TEST_ADS_DELAY_MS);
    if (!Number.isSafeInteger(ms) || ms < 0) {
      throw new Error('EXPO_PUBLIC_TEST_ADS_DELAY_MS must be a whole number of milliseconds');
    }
    extra.testAdsDelayMs = ms;
  }
  // chaos mode of the simulated SDKs: "true"/"false" or a rate from 0 to 1, and its seed
  if (env.EXPO_PUBLIC_TEST_ADS_CHAOS) {
    const v = env.EXPO_PUBLIC_TEST_ADS_CHAOS;
    const rate = v === 'true' ? true : v === 'false' ? false : Number(v);
    if (rate !== true && rate !== false && !(rate >= 0 && rate <= 1))
      throw new Error('EXPO_PUBLIC_TEST_ADS_CHAOS must be true, false or a rate from 0 to 1');
    extra.testAdsChaos = rate;
  }
  if (env.EXPO_PUBLIC_TEST_ADS_CHAOS_SEED) {
    const seed = Number(env.EXPO_PUBLIC_TEST_ADS_CHAOS_SEED);
    if (!Number.isSafeInteger(seed)) throw new Error('EXPO_PUBLIC_TEST_ADS_CHAOS_SEED must be a whole number');
    extra.testAdsChaosSeed = seed;
  }
  const choice = (name, key, allowed) => {
    const value = env[name];
    if (value === undefined || value === '') return;
    if (!allowed.includes(value)) throw new Error(`${name} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    extra[key] = value;
  };
  choice('EXPO_PUBLIC_CONSENT_MODE', 'consentMode', ['ump', 'off']);
  choice('EXPO_PUBLIC_CONSENT_GEOGRAPHY', 'consentGeography', ['eea', 'other']);
  if (env.EXPO_PUBLIC_ADS_MODE) {
    if (env.EXPO_PUBLIC_ADS_MODE !== 'live' && env.EXPO_PUBLIC_ADS_MODE !== 'test') {
      throw new Error('EXPO_PUBLIC_ADS_MODE must be "live" or "test"');
    }
    extra.adsMode = env.EXPO_PUBLIC_ADS_MODE;
  }
  for (const [name, key] of [
    ['EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', 'admobAndroidAppId'],
    ['EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'admobIosAppId'],
  ]) {
    if (env[name]) extra[key] = env[name];
    // a malformed id makes the SDK stop the app at launch: fail the build instead
    if (!ADMOB_APP_ID.test(extra[key] ?? ''))
      throw new Error(`${name} (or extra.${key}) is not an AdMob application id`);
  }
  if (env.EXPO_PUBLIC_PUSH_MODE) {
    if (env.EXPO_PUBLIC_PUSH_MODE !== 'development' && env.EXPO_PUBLIC_PUSH_MODE !== 'production') {
      throw new Error('EXPO_PUBLIC_PUSH_MODE must be "development" or "production"');
    }
    extra.pushMode = env.EXPO_PUBLIC_PUSH_MODE;
  }
  const tracking = config.ios?.infoPlist?.NSUserTrackingUsageDescription;
  const plugins = [
    ...(config.plugins ?? []),
    './plugins/with_link_queries.js',
    ...adPlugins(extra, tracking),
    // the iOS tracking prompt, with the one text of app.json
    ['expo-tracking-transparency', { userTrackingPermission: tracking }],
  ];
  const android = {
    ...(config.android ?? {}),
    permissions: [...new Set([...(config.android?.permissions ?? []), ...ANDROID_PERMISSIONS])],
  };
  // signing team of the app and of the push service's extension
  const ios = { ...(config.ios ?? {}), ...(extra.appleTeamId ? { appleTeamId: extra.appleTeamId } : {}) };
  return { ...config, extra, plugins, android, ios };
};
