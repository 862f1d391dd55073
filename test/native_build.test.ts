/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  type Finding,
  gradleFiles,
  gradleFindings,
  linkedAndroid,
  linkedPods,
  podFindings,
  podSources,
} from './helpers/native_build_check';

// What the phone build is made of, checked without a compiler: every package
// that autolinking links must build with the toolchains of the generated
// projects, and the Audience Network package only does so as patched at
// install (patches/).

const ROOT = join(__dirname, '..');
const FBADS = join(ROOT, 'node_modules/react-native-fbads');
const PATCH = join(ROOT, 'patches/react-native-fbads+7.1.1.patch');

const show = (findings: Finding[]) => findings.map((f) => `${relative(ROOT, f.file)}:${f.line} ${f.rule}: ${f.text}`);

/** The package as published: the install's copy with the patch taken back out, in a temporary folder. */
function publishedFbads(): string {
  // patch-package's own reader and writer, run backwards
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { readPatch } = require('patch-package/dist/patch/read') as { readPatch: (o: object) => unknown };
  const { reversePatch } = require('patch-package/dist/patch/reverse') as { reversePatch: (p: unknown) => unknown };
  const { executeEffects } = require('patch-package/dist/patch/apply') as {
    executeEffects: (effects: unknown, o: { dryRun: boolean; cwd: string; errors: string[] }) => void;
  };
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-fbads-'));
  cpSync(FBADS, join(dir, 'node_modules/react-native-fbads'), { recursive: true });
  const errors: string[] = [];
  const patch = readPatch({ patchFilePath: PATCH, patchDetails: { pathSpecifier: 'react-native-fbads' }, patchDir: 'patches' });
  executeEffects(reversePatch(patch), { dryRun: false, cwd: dir, errors });
  expect(errors).toEqual([]);
  return join(dir, 'node_modules/react-native-fbads');
}

let android: ReturnType<typeof linkedAndroid>;
let pods: ReturnType<typeof linkedPods>;
let published: string;

beforeAll(() => {
  android = linkedAndroid(ROOT);
  pods = linkedPods(ROOT);
  published = publishedFbads();
}, 60_000);

afterAll(() => {
  if (published) rmSync(join(published, '../..'), { recursive: true, force: true });
});

it('autolinking links the SDK packages on both platforms', () => {
  for (const name of ['react-native-fbads', 'react-native-google-mobile-ads', 'react-native-applovin-max', 'ironsource-mediation', 'react-native-onesignal']) {
    expect(android.map((p) => p.name)).toContain(name);
    expect(pods.map((p) => p.name)).toContain(name);
  }
  // the package's Android project is its app/ folder, whose Gradle file the patch rewrites
  expect(android.find((p) => p.name === 'react-native-fbads')?.sourceDir).toBe(join(FBADS, 'android/app'));
});

it('Android: every linked project uses repositories, configurations and versions the current Gradle accepts', () => {
  const findings = android.flatMap((p) => gradleFiles(p.sourceDir).flatMap((f) => gradleFindings(f, readFileSync(f, 'utf8'))));
  expect(show(findings)).toEqual([]);
});

it('iOS: no linked pod imports a framework that neither its dependencies, React Native nor the SDK provide', () => {
  expect(show(pods.flatMap((p) => podFindings(p.podspec)))).toEqual([]);
  // the sources were found: the SDK pods' own files were read
  for (const pod of pods.filter((p) => /fbads|google-mobile-ads|applovin|ironsource|onesignal/.test(p.name))) {
    expect(podSources(pod.podspec).length).toBeGreaterThan(0);
  }
});

it('the Audience Network package as published fails both checks', () => {
  const gradle = join(published, 'android/app/build.gradle');
  expect(gradleFindings(gradle, readFileSync(gradle, 'utf8')).map((f) => `${f.rule}: ${f.text}`)).toEqual([
    'jcenter() repository (removed from Gradle): jcenter()',
    `support-library coordinate: implementation "com.android.support:recyclerview-v7:\${safeExtGet('supportLibVersion', '26.1.0')}"`,
    "dynamic + version of a dependency: implementation 'com.facebook.android:audience-network-sdk:6.2.+'",
    "dynamic + version of a dependency: implementation 'com.facebook.android:facebook-android-sdk:6.+'",
  ]);
  const ios = podFindings(join(published, 'ReactNativeAdsFacebook.podspec'));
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

it('every patched Java file parses', () => {
  const patched = [...readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/node_modules\/react-native-fbads\/(.+\.java)$/gm)].map((m) => m[1]);
  expect(patched.length).toBeGreaterThanOrEqual(4);
  // java-parser is an ES module: parse in a Node process of its own
  const script = `import { parse } from 'java-parser'; import { readFileSync } from 'node:fs';
    for (const file of process.argv.slice(1)) parse(readFileSync(file, 'utf8'));`;
  const files = patched.map((file) => join(FBADS, file));
  expect(() => execFileSync('node', ['--input-type=module', '-e', script, ...files], { cwd: ROOT, stdio: 'pipe' })).not.toThrow();
  // and the parser refuses what is not Java
  expect(() => execFileSync('node', ['--input-type=module', '-e', script, PATCH], { cwd: ROOT, stdio: 'pipe' })).toThrow();
});
