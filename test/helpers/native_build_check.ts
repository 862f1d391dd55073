import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

// Reads what a phone build is made of, without a compiler: the packages that
// autolinking links (the same command the generated Gradle settings and
// Podfile run), their Gradle files and their podspecs with the sources they
// compile, and names what the current toolchains refuse.

export interface Finding {
  readonly file: string;
  readonly line: number;
  readonly rule: string;
  readonly text: string;
}

export interface LinkedAndroid {
  readonly name: string;
  readonly sourceDir: string;
}

export interface LinkedPod {
  readonly name: string;
  readonly podspec: string;
}

function autolinking(root: string, args: string[]): unknown {
  const out = execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out);
}

interface RnConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null } }>;
}
interface ExpoModules {
  modules: { packageName: string; projects?: { sourceDir: string }[]; pods?: { podName: string; podspecDir: string }[] }[];
}

/** Every Android project that autolinking links: React Native libraries and Expo modules. */
export function linkedAndroid(root: string): LinkedAndroid[] {
  const rn = autolinking(root, ['react-native-config', '--platform', 'android']) as RnConfig;
  const expo = autolinking(root, ['resolve', '--platform', 'android']) as ExpoModules;
  const found = new Map<string, LinkedAndroid>();
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const dir = dep.platforms.android?.sourceDir;
    if (dir) found.set(dir, { name, sourceDir: dir });
  }
  for (const m of expo.modules) for (const p of m.projects ?? []) found.set(p.sourceDir, { name: m.packageName, sourceDir: p.sourceDir });
  return [...found.values()];
}

/** Every pod that autolinking links. */
export function linkedPods(root: string): LinkedPod[] {
  const rn = autolinking(root, ['react-native-config', '--platform', 'ios']) as RnConfig;
  const expo = autolinking(root, ['resolve', '--platform', 'apple']) as ExpoModules;
  const found = new Map<string, LinkedPod>();
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const spec = dep.platforms.ios?.podspecPath;
    if (spec) found.set(spec, { name, podspec: spec });
  }
  for (const m of expo.modules) {
    for (const p of m.pods ?? []) {
      const spec = join(p.podspecDir, `${p.podName}.podspec`);
      if (existsSync(spec)) found.set(spec, { name: m.packageName, podspec: spec });
    }
  }
  return [...found.values()];
}

function walk(dir: string, keep: (path: string) => boolean, skip: ReadonlySet<string>, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) continue;
    if (stat.isDirectory()) {
      if (!skip.has(entry)) walk(path, keep, skip, out);
    } else if (keep(path)) out.push(path);
  }
  return out;
}

/** Blanks comments, keeping strings (an address holds "//") and line numbers. */
function stripComments(text: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote !== null) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote || c === '\n') quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop - 1;
    } else out += c;
  }
  return out;
}

// React Native's own artefacts, which its Gradle plugin pins to the installed version.
// (JavaScriptCore's artefact only in Expo's own test builds of its core module).
const REACT_NATIVE_ARTEFACTS = new Set([
  'com.facebook.react:react-native',
  'com.facebook.react:react-android',
  'com.facebook.react:hermes-android',
  'org.webkit:android-jsc',
]);

const GRADLE_RULES: { rule: string; test: (line: string) => boolean }[] = [
  { rule: 'jcenter() repository (removed from Gradle)', test: (l) => /\bjcenter\s*\(\s*\)/.test(l) },
  {
    rule: 'removed configuration (compile/provided)',
    test: (l) => /^\s*(compile|provided|testCompile|androidTestCompile|debugCompile|releaseCompile|apk)\s*(\(|\s+['"a-z])/.test(l),
  },
  { rule: 'support-library coordinate', test: (l) => /com\.android\.support(\.[\w.-]+)?:/.test(l) },
  {
    rule: 'dynamic + version of a dependency',
    test: (l) =>
      [...l.matchAll(/['"]([\w.-]+):([\w.-]+):([^'"\s]*)['"]/g)].some(
        ([, group, name, version]) => version.includes('+') && !REACT_NATIVE_ARTEFACTS.has(`${group}:${name}`),
      ),
  },
];

export function gradleFindings(file: string, text: string): Finding[] {
  const findings: Finding[] = [];
  stripComments(text)
    .split('\n')
    .forEach((line, i) => {
      for (const { rule, test } of GRADLE_RULES) if (test(line)) findings.push({ file, line: i + 1, rule, text: line.trim() });
    });
  return findings;
}

/** The Gradle files of one linked project (its build scripts and what they apply). */
export function gradleFiles(sourceDir: string): string[] {
  return walk(sourceDir, (p) => /\.gradle(\.kts)?$/.test(p), new Set(['build', 'node_modules', '.gradle', 'src']));
}

// Header and module namespaces of the iOS SDK, which every pod may import.
const IOS_SDK = new Set(
  (
    'Accelerate AdServices AdSupport AppTrackingTransparency AudioToolbox AuthenticationServices AVFoundation AVKit ' +
    'BackgroundTasks CFNetwork CoreFoundation CoreGraphics CoreHaptics CoreImage CoreLocation CoreMedia CoreMotion ' +
    'CoreServices CoreTelephony CoreText CoreVideo CryptoKit Combine CommonCrypto Darwin Dispatch Foundation GLKit ' +
    'ImageIO JavaScriptCore LinkPresentation LocalAuthentication MapKit MediaPlayer Metal MetalKit MobileCoreServices ' +
    'Network NetworkExtension ObjectiveC OSLog Photos PhotosUI QuartzCore QuickLook SafariServices Security StoreKit ' +
    'SwiftUI SystemConfiguration UIKit UniformTypeIdentifiers UserNotifications WebKit XCTest os objc sys mach ' +
    'libkern netinet arpa net dispatch malloc CoreData Contacts ContactsUI EventKit MessageUI SensorKit Swift ' +
    'simd sqlite3 zlib CarPlay Intents IntentsUI AppKit Cocoa WatchKit Symbols VisionKit RegexBuilder Testing'
  ).split(' '),
);

// React Native's headers and modules, which every linked pod gets through
// `install_modules_dependencies` or its React dependencies.
const REACT_NATIVE = new Set(
  (
    'React React_Core ReactCommon react yoga folly RCTRequired RCTTypeSafety RCTDeprecation jsi jsireact cxxreact ' +
    'glog fmt boost double-conversion hermes jsinspector-modern jsinspector jserrorhandler reactperflogger ' +
    'React_RCTAppDelegate React_RCTFabric ReactCodegen React_Codegen ReactAppDependencyProvider React_NativeModulesApple ' +
    'React_utils React_featureflags React_graphics React_rendererdebug React_debug React_ImageManager ' +
    'React_RCTImage React_jsi FBLazyVector FBReactNativeSpec rncore RCTAppDelegate RCTFabric Yoga SocketRocket ' +
    'React_RuntimeApple ReactNativeDependencies fast_float'
  ).split(' '),
);

// Pods whose headers or module carry another name than the pod.
const POD_PROVIDES: Record<string, string[]> = {
  'Google-Mobile-Ads-SDK': ['GoogleMobileAds'],
  GoogleUserMessagingPlatform: ['UserMessagingPlatform'],
  IronSourceSDK: ['IronSource'],
  OneSignalXCFramework: ['OneSignalFramework', 'OneSignalCore', 'OneSignalOutcomes', 'OneSignalOSCore', 'OneSignalUser', 'OneSignalNotifications', 'OneSignalExtension', 'OneSignalInAppMessages', 'OneSignalLocation', 'OneSignalLiveActivities'],
  'RCT-Folly': ['folly'],
};

interface Podspec {
  readonly name: string;
  readonly dependencies: string[];
  readonly sources: string[];
  readonly excludes: string[];
  readonly own: string[];
}

/** The strings assigned to `key` outside test specs: a literal, a list, or a variable's literal. */
function rubyStrings(text: string, key: string): string[] {
  const values: string[] = [];
  for (const m of text.matchAll(new RegExp(`(\\w+)\\.${key}\\s*=\\s*`, 'g'))) {
    if (/test/i.test(m[1])) continue;
    const rest = text.slice(m.index + m[0].length);
    let value = rest.startsWith('[') ? rest.slice(0, rest.indexOf(']') + 1) : rest.split('\n')[0];
    // a variable: its literal assignment in the same file
    const variable = /^(\w+)\s*$/.exec(value);
    if (variable) value = new RegExp(`\\b${variable[1]}\\s*=\\s*(\\[[^\\]]*\\]|"[^"]*"|'[^']*')`).exec(text)?.[1] ?? '';
    for (const s of value.matchAll(/"([^"]*)"|'([^']*)'/g)) values.push((s[1] ?? s[2]).replace(/#\{[^}]*\}/g, '*'));
  }
  return values;
}

export function readPodspec(path: string): Podspec {
  const text = stripRubyComments(readFileSync(path, 'utf8'));
  const name = /\.name\s*=\s*["']([^"']+)["']/.exec(text)?.[1] ?? basename(path, '.podspec');
  const dependencies = [...text.matchAll(/\.dependency\s*\(?\s*["']([^"'/]+)/g)].map((m) => m[1]);
  // React Native's helper adds its own pods
  if (/install_modules_dependencies/.test(text)) dependencies.push('React-Core');
  const own = [name, ...rubyStrings(text, 'header_dir'), ...rubyStrings(text, 'module_name')].map((h) => h.split('/')[0]);
  for (const framework of rubyStrings(text, 'vendored_frameworks')) own.push(basename(framework).replace(/\.(xc)?framework$/, '').replace('#{s.name}', name));
  return { name, dependencies, sources: rubyStrings(text, 'source_files'), excludes: rubyStrings(text, 'exclude_files'), own };
}

function stripRubyComments(text: string): string {
  return text.replace(/^\s*#.*$/gm, '');
}

function globToRegExp(glob: string): RegExp {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      re += glob[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += glob[i + 2] === '/' ? 2 : 1;
    } else if (c === '*') re += '[^/]*';
    else if (c === '?') re += '[^/]';
    else if (c === '{') re += '(?:';
    else if (c === '}') re += ')';
    else if (c === ',') re += '|';
    else re += c.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

/** The source files a podspec compiles (its `source_files` less its `exclude_files`). */
export function podSources(podspecPath: string, spec: Podspec = readPodspec(podspecPath)): string[] {
  const dir = dirname(podspecPath);
  const include = spec.sources.map(globToRegExp);
  const exclude = spec.excludes.map(globToRegExp);
  const isSource = (p: string) => /\.(h|m|mm|swift)$/.test(p);
  return walk(dir, isSource, new Set(['node_modules', 'android', 'Pods', 'build', '.git'])).filter((path) => {
    const rel = relative(dir, path);
    return include.some((r) => r.test(rel)) && !exclude.some((r) => r.test(rel) || r.test(dirname(rel)));
  });
}

/** The framework namespaces a source file imports, less those it imports only where they exist. */
export function frameworkImports(text: string): { namespace: string; line: number; text: string }[] {
  const optional = new Set<string>();
  for (const m of text.matchAll(/__has_include\s*\(\s*[<"]([\w.+-]+)\//g)) optional.add(m[1]);
  for (const m of text.matchAll(/canImport\s*\(\s*(\w+)/g)) optional.add(m[1]);
  const found: { namespace: string; line: number; text: string }[] = [];
  // preprocessor branches: true where the branch is Android's only (shared C++ headers)
  const branches: boolean[] = [];
  stripComments(text)
    .split('\n')
    .forEach((line, i) => {
      const directive = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b(.*)$/.exec(line);
      if (directive) {
        const [, kind, condition] = directive;
        const android = /^\s*(defined\s*\(\s*)?ANDROID\b/.test(condition);
        if (kind === 'if' || kind === 'ifdef') branches.push(android);
        else if (kind === 'ifndef') branches.push(false);
        else if (kind === 'else' || kind === 'elif') branches[branches.length - 1] = false;
        else branches.pop();
        return;
      }
      if (branches.includes(true)) return;
      const m =
        /^\s*#\s*(?:import|include)\s*<([\w.+-]+)\//.exec(line) ??
        /^\s*@import\s+([\w]+)/.exec(line) ??
        /^\s*(?:@[\w]+\s+)*(?:(?:public|internal|private|fileprivate|package)\s+)?import\s+(?:(?:class|struct|enum|protocol|func|var|let|typealias)\s+)?([A-Za-z_]\w*)/.exec(line);
      if (m && !optional.has(m[1])) found.push({ namespace: m[1], line: i + 1, text: line.trim() });
    });
  return found;
}

function codegenNames(podspecPath: string): string[] {
  let dir = dirname(podspecPath);
  for (let up = 0; up < 3; up++, dir = dirname(dir)) {
    const pkg = join(dir, 'package.json');
    if (existsSync(pkg)) {
      const name = (JSON.parse(readFileSync(pkg, 'utf8')) as { codegenConfig?: { name?: string } }).codegenConfig?.name;
      return name ? [name] : [];
    }
  }
  return [];
}

/** Imports of framework headers that neither the pod's dependencies, React Native, the iOS SDK nor the pod itself provide. */
export function podFindings(podspecPath: string, sourceOf: (path: string) => string = (p) => readFileSync(p, 'utf8')): Finding[] {
  const spec = readPodspec(podspecPath);
  const provided = new Set<string>([...spec.own, ...codegenNames(podspecPath)]);
  for (const dep of spec.dependencies) {
    provided.add(dep);
    provided.add(dep.replace(/-/g, '_'));
    for (const alias of POD_PROVIDES[dep] ?? []) provided.add(alias);
  }
  const findings: Finding[] = [];
  for (const file of podSources(podspecPath, spec)) {
    for (const imported of frameworkImports(sourceOf(file))) {
      const ns = imported.namespace;
      if (provided.has(ns) || IOS_SDK.has(ns) || REACT_NATIVE.has(ns) || REACT_NATIVE.has(ns.replace(/-/g, '_'))) continue;
      findings.push({ file, line: imported.line, rule: `imports ${ns}, which no dependency of ${spec.name} provides`, text: imported.text });
    }
  }
  return findings;
}
