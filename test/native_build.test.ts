/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import {
  androidNativeSide,
  androidUseFindings,
  appImports,
  appRegisteredComponents,
  type Finding,
  gradleFiles,
  gradleFindings,
  hasJavac,
  iosNativeSide,
  iosUseFindings,
  javacErrors,
  linkedAndroid,
  linkedPods,
  nativeUses,
  podFindings,
  podSources,
  requiredCallFindings,
} from './helpers/native_build_check';

// What the phone build is made of, checked without a compiler: every package
// that autolinking links must build with the toolchains of the generated
// projects, and the Audience Network package only does so as patched at
// install (patches/).

const ROOT = join(__dirname, '..');
const FBADS = join(ROOT, 'node_modules/react-native-fbads');
/**
 * The file name carries the package version, so an upgrade that renames the patch must change this
 * path too.
 */
const PATCH = join(ROOT, 'patches/react-native-fbads+7.1.1.patch');

const STUBS = join(__dirname, 'native_stubs');
const FBADS_JAVA = 'android/app/src/main/java';

/**
 * Turns findings into `path:line rule: text` strings, so that a failed comparison with an empty
 * list prints where each problem is.
 */
const show = (findings: Finding[]) => findings.map((f) => `${relative(ROOT, f.file)}:${f.line} ${f.rule}: ${f.text}`);

/** The package as published: the install's copy with the patch taken back out, in a temporary folder. */
function publishedFbads(): string {
  // patch-package's own reader and writer, run backwards
  const { readPatch } = require('patch-package/dist/patch/read') as { readPatch: (o: object) => unknown };
  const { reversePatch } = require('patch-package/dist/patch/reverse') as { reversePatch: (p: unknown) => unknown };
  const { executeEffects } = require('patch-package/dist/patch/apply') as {
    executeEffects: (effects: unknown, o: { dryRun: boolean; cwd: string; errors: string[] }) => void;
  };
  // The copy keeps the node_modules/react-native-fbads path below the temporary folder because the
  // patch names its files from the project root; in another layout the reversed changes would not
  // find them.
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-fbads-'));
  cpSync(FBADS, join(dir, 'node_modules/react-native-fbads'), { recursive: true });
  const errors: string[] = [];
  const patch = readPatch({
    patchFilePath: PATCH,
    patchDetails: { pathSpecifier: 'react-native-fbads' },
    patchDir: 'patches',
  });
  // These are real writes, not a dry run. The temporary cwd is what keeps them away from the
  // installed package, which the other tests need in its patched state.
  executeEffects(reversePatch(patch), { dryRun: false, cwd: dir, errors });
  expect(errors).toEqual([]);
  // Returns the package folder, two levels below the temporary one; the cleanup in afterAll climbs
  // back up by the same two levels.
  return join(dir, 'node_modules/react-native-fbads');
}

/** A folder of files given by relative path, removed after the test file. */
const scratch: string[] = [];
/**
 * Keys are paths below the new folder and values are file contents. An empty object gives an empty
 * folder, which the Java tests use for compiler output.
 */
function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-native-'));
  // Recorded before any file is written, so the folder is removed even when a later write throws.
  scratch.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates missing parents and accepts existing ones, so 'ios/Own.h' and
    // 'ios/sub/Local.h' can be written in either order.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Filled by beforeAll, so these three can be read inside a test but not while describe bodies or
 * it.each tables are being built.
 */
let android: ReturnType<typeof linkedAndroid>;
let pods: ReturnType<typeof linkedPods>;
let published: string;

// Linking both platforms and copying a whole package can take longer than Jest's usual limit for a
// hook, hence the 60 seconds.
beforeAll(() => {
  android = linkedAndroid(ROOT);
  pods = linkedPods(ROOT);
  published = publishedFbads();
}, 60_000);

afterAll(() => {
  // `published` is still undefined when the setup failed before its last line. Going up two levels
  // removes the whole temporary folder, not just the package inside it.
  if (published) rmSync(join(published, '../..'), { recursive: true, force: true });
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

it('autolinking links the SDK packages on both platforms', () => {
  for (const name of [
    'react-native-fbads',
    'react-native-google-mobile-ads',
    'react-native-applovin-max',
    'ironsource-mediation',
    'react-native-onesignal',
  ]) {
    expect(android.map((p) => p.name)).toContain(name);
    expect(pods.map((p) => p.name)).toContain(name);
  }
  // the package's Android project is its app/ folder, whose Gradle file the patch rewrites
  expect(android.find((p) => p.name === 'react-native-fbads')?.sourceDir).toBe(join(FBADS, 'android/app'));
});

it('Android: every linked project uses repositories, configurations and versions the current Gradle accepts', () => {
  // Findings of all projects are gathered before the one assertion, so a failure lists every
  // offending line instead of stopping at the first package.
  const findings = android.flatMap((p) =>
    gradleFiles(p.sourceDir).flatMap((f) => gradleFindings(f, readFileSync(f, 'utf8'))),
  );
  expect(show(findings)).toEqual([]);
});

it('iOS: no linked pod imports a framework that neither its dependencies, React Native nor the SDK provide', () => {
  expect(show(pods.flatMap((p) => podFindings(p.podspec)))).toEqual([]);
  // the sources were found: the SDK pods' own files were read
  for (const pod of pods.filter((p) => /fbads|google-mobile-ads|applovin|ironsource|onesignal/.test(p.name))) {
    // A pod whose sources were not found has no imports to report and would pass the check above,
    // so the SDK pods must each yield at least one file.
    expect(podSources(pod.podspec).length).toBeGreaterThan(0);
  }
});

it('the Audience Network package as published fails both checks', () => {
  // The counterpart of the two tests above: the same rules run on the unpatched copy must report
  // these exact lines, which shows that an empty result there is not a rule that matches nothing.
  const gradle = join(published, 'android/app/build.gradle');
  expect(gradleFindings(gradle, readFileSync(gradle, 'utf8')).map((f) => `${f.rule}: ${f.text}`)).toEqual([
    'jcenter repository (removed from Gradle): jcenter()',
    `support-library coordinate: implementation "com.android.support:recyclerview-v7:\${safeExtGet('supportLibVersion', '26.1.0')}"`,
    "dynamic version of a dependency: implementation 'com.facebook.android:audience-network-sdk:6.2.+'",
    "dynamic version of a dependency: implementation 'com.facebook.android:facebook-android-sdk:6.+'",
  ]);
  const ios = podFindings(join(published, 'ReactNativeAdsFacebook.podspec'));
  // Paths are taken relative to the temporary copy, whose folder name differs on each run.
  expect(ios.map((f) => `${relative(published, f.file)}: ${f.text}`)).toEqual([
    'ios/ReactNativeAdsFacebook/EXAdSettingsManager.m: #import <FBSDKCoreKit/FBSDKSettings.h>',
  ]);
});

it('the rules: removed configurations, comments and React Native itself', () => {
  const text = [
    "    compile 'a.b:c:1.0'",
    "    provided project(':x')",
    '    compileSdkVersion 35',
    "    // jcenter() and 'x:y:1.+' in a comment",
    "    maven { url 'https://example.test/repo' } // jcenter()",
    "    implementation 'com.facebook.react:react-native:+'",
    "    implementation 'com.android.support.constraint:constraint-layout:1.1.3'",
  ].join('\n');
  expect(gradleFindings('f', text).map((f) => `${f.line} ${f.rule}`)).toEqual([
    '1 removed configuration (compile/provided)',
    '2 removed configuration (compile/provided)',
    '7 support-library coordinate',
  ]);
});

// Ranges, latest.* and a trailing + count as dynamic in both the string and the map notation. A
// variable is followed to its definition in the same text: with v = '6.+' the coordinate
// a.b:c:${v} is dynamic, with v = '6.21.0' it is not.
it.each([
  ["implementation 'a.b:c:[5.0.0, 5.99.99]'", true],
  ["implementation 'a.b:c:(,6.0)'", true],
  ["implementation 'a.b:c:latest.release'", true],
  ['implementation "a.b:c:latest.integration"', true],
  ["implementation group: 'a.b', name: 'c', version: '6.+'", true],
  ["implementation group: 'a.b', name: 'c', version: '6.21.0'", false],
  ['def v = \'6.+\'\nimplementation "a.b:c:${v}"', true],
  ['ext.v = \'6.+\'\nimplementation "a.b:c:$v"', true],
  ['def v = \'6.21.0\'\nimplementation "a.b:c:${v}"', false],
  ["def v = '6.+'\nimplementation group: 'a.b', name: 'c', version: v", true],
  ["implementation \"a.b:c:${safeExtGet('v', '6.21.0')}\"", false],
  ["implementation 'a.b:c:6.21.0'", false],
])('dynamic versions: %s → %s', (text, dynamic) => {
  // Looks for this one rule only, so another finding on the same text does not decide the row.
  expect(gradleFindings('f', text).some((f) => f.rule === 'dynamic version of a dependency')).toBe(dynamic);
});

// The rule covers the block form of jcenter and Bintray addresses too: the dl.bintray.com row
// never mentions jcenter, yet is reported under the same rule name.
it.each([
  ['jcenter()', true],
  ['jcenter {\n  content { includeGroup "x" }\n}', true],
  ["maven { url 'https://jcenter.bintray.com/' }", true],
  ['maven { url "https://dl.bintray.com/someone/maven" }', true],
  ["maven { url 'https://repo.maven.apache.org/maven2' }", false],
  ['mavenCentral()', false],
])('removed repositories: %s → %s', (text, removed) => {
  expect(gradleFindings('f', text).some((f) => f.rule === 'jcenter repository (removed from Gradle)')).toBe(removed);
});

it('iOS: quoted imports count as well as angle-bracket ones', () => {
  // The headers are empty because only their names matter. Own.h and sub/Local.h belong to the
  // pod, FBAudienceNetwork is a declared dependency, RCTBridgeModule.h comes with React, and
  // P-Swift.h is the header Xcode generates for the Swift code of a module named P.
  const pod = fixture({
    'P.podspec':
      "Pod::Spec.new do |s|\n  s.name = 'P'\n  s.dependency 'React-Core'\n  s.dependency 'FBAudienceNetwork'\n  s.source_files = 'ios/**/*.{h,m}'\nend\n",
    'ios/Own.h': '',
    'ios/sub/Local.h': '',
    'ios/A.m': [
      '#import "FBSDKSettings.h"',
      '#import "FBSDKCoreKit/FBSDKSettings.h"',
      '#import <FBSDKCoreKit/FBSDKSettings.h>',
      '#import "FBAudienceNetwork/FBAudienceNetwork.h"',
      '#import "Own.h"',
      '#import "sub/Local.h"',
      '#import "RCTBridgeModule.h"',
      '#import "P-Swift.h"',
    ].join('\n'),
  });
  // The first three lines reach for FBSDKCoreKit, by bare header name, quoted path and angle
  // brackets, and nothing in the podspec provides it. The other five imports must stay unreported.
  expect(podFindings(join(pod, 'P.podspec')).map((f) => `${f.line} ${f.text}`)).toEqual([
    '1 #import "FBSDKSettings.h"',
    '2 #import "FBSDKCoreKit/FBSDKSettings.h"',
    '3 #import <FBSDKCoreKit/FBSDKSettings.h>',
  ]);
});

describe('what the app asks the native side for', () => {
  const SDK_PACKAGES = [
    'react-native-fbads',
    'react-native-google-mobile-ads',
    'react-native-applovin-max',
    'ironsource-mediation',
    'react-native-onesignal',
  ];
  // The component names registered by the app's own plugins, which the iOS check accepts besides
  // those of the package. It is a function so that the plugins are read when a test runs, not when
  // the tests are collected.
  const registered = () => appRegisteredComponents(join(ROOT, 'plugins'));

  it('every linked package the app imports: each view it reaches (and each module of the SDK packages) resolves under 0.85 on both platforms', () => {
    // The union of both platforms' names, so a package linked on only one of them is still looked
    // at.
    const linked = new Set([...android.map((p) => p.name), ...pods.map((p) => p.name)]);
    const checked: string[] = [];
    for (const name of linked) {
      // The names the app imports, such as BannerView, are where nativeUses starts from. A package
      // the app never imports has nothing to resolve and is skipped.
      const imported = appImports(join(ROOT, 'src'), name);
      if (imported.length === 0) continue;
      const dir = join(ROOT, 'node_modules', name);
      // Expo's own modules load through its modules API, not these registries
      const uses = nativeUses(dir, imported).filter((u) => u.kind === 'component' || SDK_PACKAGES.includes(name));
      // Both platforms go into one list, and each package is asserted inside the loop, so the
      // first failing package ends the test.
      expect(
        show([
          ...iosUseFindings(uses, iosNativeSide(dir), registered()),
          ...androidUseFindings(uses, androidNativeSide(dir)),
        ]),
      ).toEqual([]);
      // Only packages with at least one native use are noted, so the check after the loop fails if
      // an SDK package was skipped or yielded nothing.
      if (uses.length > 0) checked.push(name);
    }
    expect(checked).toEqual(expect.arrayContaining(SDK_PACKAGES));
    // the Audience Network banner is among them: the component JS asks for by name
    expect(
      nativeUses(FBADS, appImports(join(ROOT, 'src'), 'react-native-fbads'))
        .map((u) => `${u.kind}:${u.name}`)
        .sort(),
    ).toEqual(['component:CTKBannerView', 'module:CTKAdSettingsManager', 'module:CTKInterstitialAdManager']);
  });

  it('the Audience Network package as published: its iOS banner would be an unimplemented view', () => {
    // The three names are the ones behind the uses listed in the test above. No app registrations
    // are passed to the iOS check, so the package is judged on its own files.
    const uses = nativeUses(published, ['BannerView', 'InterstitialAdManager', 'AdSettings']);
    expect(iosUseFindings(uses, iosNativeSide(published)).map((f) => `${f.rule}: ${f.text}`)).toEqual([
      'iOS: no Fabric view, interop manager or registration for the component: CTKBannerView',
    ]);
    // Android resolves all three even in the published package; the missing banner is an iOS
    // matter alone.
    expect(androidUseFindings(uses, androidNativeSide(published))).toEqual([]);
  });

  // The component asked for is CTKBannerView. An exported name matches when it is that name, with
  // or without an RCT prefix, but not with Manager at its end. Without an exported name the class
  // name decides, and there CTKBannerViewManager does match. The last row repeats the second, and
  // the app's own registration makes it mount.
  it.each([
    ['RCT_EXPORT_MODULE(CTKBannerView)', 'EXBannerViewManager', [], true],
    ['RCT_EXPORT_MODULE(CTKBannerViewManager)', 'EXBannerViewManager', [], false],
    ['RCT_EXPORT_MODULE()', 'CTKBannerViewManager', [], true],
    ['RCT_EXPORT_MODULE()', 'EXBannerViewManager', [], false],
    ['RCT_EXPORT_MODULE(RCTCTKBannerView)', 'EXBannerViewManager', [], true],
    ['RCT_EXPORT_MODULE(CTKBannerViewManager)', 'EXBannerViewManager', ['CTKBannerView'], true],
  ])('the iOS interop rule: %s on %s (app registers %j) → mounts %s', (exported, className, appRegistered, mounts) => {
    // Each row gets its own folder with one class, so no other row's manager can satisfy the
    // lookup.
    const dir = fixture({
      'package.json': '{"name":"p"}',
      'ios/M.m': `#import "M.h"\n@implementation ${className}\n\n${exported}\n\n- (UIView *)view { return nil; }\n\n@end\n`,
    });
    // `as const` keeps the kind as the literal 'component'; as a plain string it would no longer
    // fit a union of kinds.
    const uses = [{ kind: 'component' as const, name: 'CTKBannerView', file: 'BannerViewManager.js' }];
    expect(iosUseFindings(uses, iosNativeSide(dir), new Set(appRegistered))).toHaveLength(mounts ? 0 : 1);
  });
});

describe('calls an SDK requires before anything else', () => {
  it('every linked package that brings one makes it', () => {
    // The null argument leaves out the platform not being checked. Android passes the package
    // folder separately because the Gradle project may lie deeper, as android/app does here; for
    // iOS the podspec's own folder serves.
    const findings = [
      ...android.flatMap((p) => requiredCallFindings(join(ROOT, 'node_modules', p.name), p.sourceDir, null)),
      ...pods.flatMap((p) => requiredCallFindings(dirname(p.podspec), null, p.podspec)),
    ];
    expect(show(findings)).toEqual([]);
  });

  it('the Audience Network package as published initialises the SDK on neither platform', () => {
    // Both platforms are passed in one call, so each adds its finding to the same list, Android
    // first.
    const findings = requiredCallFindings(
      published,
      join(published, 'android/app'),
      join(published, 'ReactNativeAdsFacebook.podspec'),
    );
    expect(findings.map((f) => f.rule)).toEqual([
      'Android: links Audience Network but never makes its required call',
      'iOS: links Audience Network but never makes its required call',
    ]);
  });
});

describe("the Audience Network package's Java against the API it calls", () => {
  // Decided once, while the tests are collected. Without javac the tests appear as skipped with
  // the reason in their title; both branches take the same arguments, so the calls below need no
  // condition.
  const withJavac = hasJavac()
    ? it
    : (name: string, fn: () => void, timeout?: number) =>
        it.skip(`${name} (skipped: javac is not on PATH)`, fn, timeout);
  // A new empty folder for each compilation, so class files left by one cannot satisfy a missing
  // symbol in the next.
  const out = () => fixture({});

  /** The patched Java sources with one change, compiled against the stubs. */
  function compileChanged(file: string, from: string, to: string): string[] {
    // The change is made in a copy; the installed sources are also compiled and parsed by other
    // tests.
    const copy = fixture({});
    cpSync(join(FBADS, FBADS_JAVA), copy, { recursive: true });
    const path = join(copy, 'suraj/tiwari/reactnativefbads', file);
    const text = readFileSync(path, 'utf8');
    // String.replace returns the text unchanged when it finds nothing. Without this check, a
    // reworded call in the patch would compile the unmodified sources and fail far from the cause.
    expect(text).toContain(from);
    writeFileSync(path, text.replace(from, to));
    return javacErrors(copy, STUBS, out());
  }

  withJavac(
    'the patched sources compile',
    () => {
      // The baseline for the next test: an error seen after one change can be put down to that
      // change only because the unchanged sources give none.
      expect(javacErrors(join(FBADS, FBADS_JAVA), STUBS, out())).toEqual([]);
    },
    60_000,
  );

  withJavac(
    'a misspelt method, a wrong argument list and the published sources fail',
    () => {
      // Each change must cause exactly one error. The line number is left open as \d+, so edits
      // elsewhere in the patched file do not break the pattern.
      expect(
        compileChanged(
          'AdSettingsManager.java',
          'AdSettings.setDataProcessingOptions(values)',
          'AdSettings.setDataProcessingOptionz(values)',
        ),
      ).toEqual([expect.stringMatching(/AdSettingsManager\.java:\d+: error: cannot find symbol/)]);
      // The method exists but takes an argument, so this tests the parameter list where the change
      // before it tested the name.
      expect(
        compileChanged(
          'AdSettingsManager.java',
          '.buildInitSettings(getReactApplicationContext())',
          '.buildInitSettings()',
        ),
      ).toEqual([
        expect.stringMatching(
          /AdSettingsManager\.java:\d+: error: method buildInitSettings in class AudienceNetworkAds cannot be applied to given types/,
        ),
      ]);
      // 404 is an int where the stubs offer no reject with an int first, so overload resolution
      // fails although name and argument count are right.
      expect(
        compileChanged(
          'InterstitialAdManager.java',
          'p.reject("E_NOT_LOADED", "No loaded ad to show")',
          'p.reject(404, "No loaded ad to show")',
        ),
      ).toEqual([
        expect.stringMatching(
          /InterstitialAdManager\.java:\d+: error: no suitable method found for reject\(int,String\)/,
        ),
      ]);
      // as published: the Facebook core SDK it imported is not linked
      expect(javacErrors(join(published, FBADS_JAVA), STUBS, out())).toEqual([
        expect.stringMatching(/AdSettingsManager\.java:6: error: cannot find symbol/), // import com.facebook.FacebookSdk
        expect.stringMatching(/AdSettingsManager\.java:73: error: cannot find symbol/), // FacebookSdk.setAdvertiserIDCollectionEnabled
      ]);
    },
    120_000,
  );
});

it('every patched Java file parses', () => {
  // The file list comes from the patch's own `+++ b/` headers, so a Java file added to the patch
  // is covered without an edit here. The m flag lets ^ and $ match at each line.
  const patched = [
    ...readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/node_modules\/react-native-fbads\/(.+\.java)$/gm),
  ].map((m) => m[1]);
  // Guards against a pattern that matches nothing, in which case the script would parse no file
  // and succeed.
  expect(patched.length).toBeGreaterThanOrEqual(4);
  // java-parser is an ES module: parse in a Node process of its own
  const script = `import { parse } from 'java-parser'; import { readFileSync } from 'node:fs';
    for (const file of process.argv.slice(1)) parse(readFileSync(file, 'utf8'));`;
  // The installed files are parsed, that is, the result of the patch and not its hunks.
  const files = patched.map((file) => join(FBADS, file));
  // An uncaught parse error makes the child exit with a failure code, which execFileSync turns
  // into a throw. With -e there is no script path in process.argv, so the files start at index 1.
  // Running in ROOT lets the bare import of java-parser resolve from the project's node_modules.
  expect(() =>
    execFileSync('node', ['--input-type=module', '-e', script, ...files], { cwd: ROOT, stdio: 'pipe' }),
  ).not.toThrow();
  // and the parser refuses what is not Java
  expect(() =>
    execFileSync('node', ['--input-type=module', '-e', script, PATCH], { cwd: ROOT, stdio: 'pipe' }),
  ).toThrow();
});
