// The phone bundle must hold the ad and push SDK packages and the web bundle
// none of them (they break or crash it). Each package is known by the name of
// its native module, which stays readable in a minified or bytecode bundle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MARKERS = {
  'react-native-google-mobile-ads': 'RNGoogleMobileAdsModule',
  'react-native-applovin-max': 'AppLovinMAX',
  'ironsource-mediation': 'IronSourceMediation',
  'react-native-fbads': 'CTKInterstitialAdManager',
  'react-native-onesignal': 'OneSignal-notificationClicked',
  'expo-tracking-transparency': 'ExpoTrackingTransparency',
};

function bundleText(dir) {
  const files = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|hbc)$/.test(name)) files.push(path);
    }
  };
  walk(dir);
  return files.map((f) => readFileSync(f, 'latin1')).join('\n');
}

const [phoneDir, webDir] = process.argv.slice(2);
const phone = bundleText(phoneDir);
const web = bundleText(webDir);
const faults = [];
for (const [pkg, marker] of Object.entries(MARKERS)) {
  if (!phone.includes(marker)) faults.push(`phone bundle lacks ${pkg}`);
  if (web.includes(marker)) faults.push(`web bundle holds ${pkg}`);
}
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(`bundles: phone holds all ${Object.keys(MARKERS).length} SDK packages, web none`);
