// Native settings of the ad and push SDKs, from build settings. The AdMob
// application ids must be in the native projects at build time; every other
// key and unit id comes from the configuration document at run time.

// SKAdNetwork identifiers: the networks' published lists, merged without
// duplicates (skadnetwork_ids.json names each list's source and date).
const SK_AD_NETWORK_ITEMS = [...new Set(require('./skadnetwork_ids.json').lists.flatMap((list) => list.ids))];

// The app's iOS deployment target (Expo's); the push service's notification
// extension must not be built for another.
const IOS_DEPLOYMENT_TARGET = '16.4';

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
        // the SDK measures nothing until the consent step has run and the ads start
        delayAppMeasurementInit: true,
        userTrackingUsageDescription: trackingDescription,
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
      },
    ],
    'react-native-fbads',
    // the team id reaches the extension through the app's ios.appleTeamId, which the plugin reads first
    [
      'onesignal-expo-plugin',
      {
        mode: extra.pushMode === 'production' ? 'production' : 'development',
        iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
      },
    ],
    // portrait from launch, before the app's own lock runs; the projects allow landscape for the player
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
  ];
}

module.exports = { adPlugins, SK_AD_NETWORK_ITEMS, ANDROID_PERMISSIONS, IOS_DEPLOYMENT_TARGET };
