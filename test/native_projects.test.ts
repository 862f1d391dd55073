/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Generates the native projects from the config plugins, in a copy of the
// project (no compiler needed, nothing installed), and reads what a phone
// build would be made from.

const ROOT = join(__dirname, '..');
const ANDROID_ID = 'ca-app-pub-1111111111111111~2222222222';
const IOS_ID = 'ca-app-pub-1111111111111111~3333333333';
const TEAM_ID = 'AB12CD34EF';

let dir: string;
let manifest: string;
let plist: string;
let pbxproj: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavimo-prebuild-'));
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets', 'index.ts']) {
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: ANDROID_ID,
      EXPO_PUBLIC_ADMOB_IOS_APP_ID: IOS_ID,
      EXPO_PUBLIC_APPLE_TEAM_ID: TEAM_ID,
    },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  plist = readFileSync(join(dir, 'ios/Tavimo/Info.plist'), 'utf8');
  pbxproj = readFileSync(join(dir, 'ios/Tavimo.xcodeproj/project.pbxproj'), 'utf8');
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('Android: the AdMob application id from the build setting, the advertising-id permission, the link queries', () => {
  expect(manifest).toContain(`android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ANDROID_ID}"`);
  expect(manifest).toContain('com.google.android.gms.permission.AD_ID');
  for (const scheme of ['https', 'http', 'market']) expect(manifest).toContain(`android:scheme="${scheme}"`);
  expect(manifest).toContain('com.facebook.ads.InterstitialAdActivity');
});

it('iOS: the AdMob application id, the tracking-usage description, the networks and push background mode', () => {
  expect(plist).toMatch(new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${IOS_ID}</string>`));
  const tracking = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo.ios.infoPlist
    .NSUserTrackingUsageDescription;
  expect(plist).toMatch(new RegExp(`<key>NSUserTrackingUsageDescription</key>\\s*<string>${tracking}</string>`));
  for (const id of ['cstr6suwn9', 'su67r6k2v3', 'ludvb6z3bs', 'mj797d8u6f', 'v9wttpbfk9', 'n38lu8286q'])
    expect(plist).toContain(`${id}.skadnetwork`);
  expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  expect(plist).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>itms-apps<\/string>/);
  const entitlements = readFileSync(join(dir, 'ios/Tavimo/Tavimo.entitlements'), 'utf8');
  expect(entitlements).toContain('aps-environment');
});

it('AdMob measures nothing before the consent step: app measurement waits on both platforms', () => {
  expect(manifest).toMatch(/android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"/);
  expect(plist).toMatch(/<key>GADDelayAppMeasurementInit<\/key>\s*<true\/>/);
});

it.each([
  ['EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', /not an AdMob application id/],
  ['EXPO_PUBLIC_APPLE_TEAM_ID', /not a 10-character Apple team id/],
])('a malformed %s fails the build', (name, message) => {
  expect(() =>
    execFileSync('npx', ['expo', 'config', '--json'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', [name]: 'not-an-id' },
      stdio: 'pipe',
    }),
  ).toThrow(message);
});

const plistArray = (key: string) => {
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
};

it('both projects allow landscape for the player; iOS starts in portrait, as the app keeps itself', () => {
  expect(plistArray('UISupportedInterfaceOrientations')).toEqual(
    expect.arrayContaining([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]),
  );
  expect(plist).toMatch(
    /<key>EXDefaultScreenOrientationMask<\/key>\s*<string>UIInterfaceOrientationMaskPortrait<\/string>/,
  );
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(activity).not.toBe('');
  expect(activity).not.toMatch(/android:screenOrientation="(portrait|sensorPortrait|userPortrait)"/);
});

it('iOS: every SKAdNetwork id of the published lists, once each', () => {
  const { SK_AD_NETWORK_ITEMS } = require('../plugins/ad_networks') as { SK_AD_NETWORK_ITEMS: string[] };
  const ids = [...plist.matchAll(/<string>([0-9a-z]+\.skadnetwork)<\/string>/g)].map((m) => m[1]);
  expect(ids.length).toBeGreaterThanOrEqual(152);
  expect(new Set(ids).size).toBe(ids.length);
  expect(new Set(ids)).toEqual(new Set(SK_AD_NETWORK_ITEMS));
});

it('iOS: the team id signs the app and the push extension, both built for the app deployment target', () => {
  const teams = [...pbxproj.matchAll(/DEVELOPMENT_TEAM = ([^;]*);/g)].map((m) => m[1]);
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]*);/g)].map((m) => m[1]);
  // two build configurations of the app and two of the extension
  expect(teams.length).toBeGreaterThanOrEqual(4);
  expect(new Set(teams)).toEqual(new Set([TEAM_ID]));
  expect(targets.length).toBeGreaterThanOrEqual(4);
  expect(new Set(targets)).toEqual(new Set(['16.4']));
  expect(pbxproj).toContain('OneSignalNotificationServiceExtension');
});
