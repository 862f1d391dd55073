// Native settings of the ad and push SDKs, from build settings. The AdMob
// application ids must be in the native projects at build time; every other
// key and unit id comes from the configuration document at run time.

// SKAdNetwork identifiers of the four networks, as each network documents
// them for its own demand (mediated demand adds more, per network).
const SK_AD_NETWORK_ITEMS = [
  'cstr6suwn9.skadnetwork', // Google Mobile Ads
  'su67r6k2v3.skadnetwork', // ironSource
  'ludvb6z3bs.skadnetwork', // AppLovin
  'v9wttpbfk9.skadnetwork', // Meta Audience Network
  'n38lu8286q.skadnetwork', // Meta Audience Network
];

// The advertising id, which all four networks read on Android 13 and later.
const ANDROID_PERMISSIONS = ['com.google.android.gms.permission.AD_ID'];

/** Config plugin entries for the SDK packages, from the resolved `extra`. */
function adPlugins(extra, trackingDescription) {
  return [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: extra.admobAndroidAppId,
        iosAppId: extra.admobIosAppId,
        userTrackingUsageDescription: trackingDescription,
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
      },
    ],
    'react-native-fbads',
    ['onesignal-expo-plugin', { mode: extra.pushMode === 'production' ? 'production' : 'development' }],
  ];
}

module.exports = { adPlugins, SK_AD_NETWORK_ITEMS, ANDROID_PERMISSIONS };
