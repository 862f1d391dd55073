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
  dependencies: Record<
    string,
    { platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null } }
  >;
}
interface ExpoModules {
  modules: {
    packageName: string;
    projects?: { sourceDir: string }[];
    pods?: { podName: string; podspecDir: string }[];
  }[];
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
  for (const m of expo.modules)
    for (const p of m.projects ?? []) found.set(p.sourceDir, { name: m.packageName, sourceDir: p.sourceDir });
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

/** A version Gradle resolves anew at each build: `+`, a range, or latest.release / latest.integration. */
export function isDynamicVersion(version: string): boolean {
  const v = version.trim();
  return v.includes('+') || /^[[\]()]/.test(v) || /^latest\.(release|integration|milestone)$/.test(v);
}

/** `def v = '6.+'`, `ext.v = ...`, `v = ...` (also inside `ext { }`): a file's string variables. */
function gradleVariables(text: string): Map<string, string> {
  const vars = new Map<string, string>();
  for (const m of text.matchAll(/^\s*(?:def\s+|ext\.|project\.ext\.)?(\w+)\s*=\s*['"]([^'"$]*)['"]/gm))
    vars.set(m[1], m[2]);
  return vars;
}

function dynamicDependency(line: string, vars: ReadonlyMap<string, string>): boolean {
  const expand = (s: string) =>
    s.replace(
      /\$\{(\w+)\}|\$(\w+)/g,
      (all, a: string | undefined, b: string | undefined) => vars.get((a ?? b) as string) ?? all,
    );
  const coordinates = [...line.matchAll(/['"]([\w.-]+):([\w.-]+):([^'"]*)['"]/g)].map(([, group, name, version]) => ({
    group,
    name,
    version: expand(version),
  }));
  // map notation: group: 'g', name: 'n', version: 'v' (or a variable)
  const group = /\bgroup\s*:\s*['"]([^'"]+)['"]/.exec(line)?.[1];
  const name = /\bname\s*:\s*['"]([^'"]+)['"]/.exec(line)?.[1];
  const version = /\bversion\s*:\s*(?:['"]([^'"]*)['"]|(\w+))/.exec(line);
  if (group && name && version)
    coordinates.push({
      group,
      name,
      version: version[1] !== undefined ? expand(version[1]) : (vars.get(version[2]) ?? ''),
    });
  return coordinates.some((c) => isDynamicVersion(c.version) && !REACT_NATIVE_ARTEFACTS.has(`${c.group}:${c.name}`));
}

const GRADLE_RULES: { rule: string; test: (line: string, vars: ReadonlyMap<string, string>) => boolean }[] = [
  {
    rule: 'jcenter repository (removed from Gradle)',
    test: (l) => /\bjcenter\s*(\(|\{)/.test(l) || /['"][^'"]*bintray\.com[^'"]*['"]/.test(l),
  },
  {
    rule: 'removed configuration (compile/provided)',
    test: (l) =>
      /^\s*(compile|provided|testCompile|androidTestCompile|debugCompile|releaseCompile|apk)\s*(\(|\s+['"a-z])/.test(l),
  },
  { rule: 'support-library coordinate', test: (l) => /com\.android\.support(\.[\w.-]+)?:/.test(l) },
  { rule: 'dynamic version of a dependency', test: dynamicDependency },
];

export function gradleFindings(file: string, text: string): Finding[] {
  const findings: Finding[] = [];
  const stripped = stripComments(text);
  const vars = gradleVariables(stripped);
  stripped.split('\n').forEach((line, i) => {
    for (const { rule, test } of GRADLE_RULES)
      if (test(line, vars)) findings.push({ file, line: i + 1, rule, text: line.trim() });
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
  OneSignalXCFramework: [
    'OneSignalFramework',
    'OneSignalCore',
    'OneSignalOutcomes',
    'OneSignalOSCore',
    'OneSignalUser',
    'OneSignalNotifications',
    'OneSignalExtension',
    'OneSignalInAppMessages',
    'OneSignalLocation',
    'OneSignalLiveActivities',
  ],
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
  const own = [name, ...rubyStrings(text, 'header_dir'), ...rubyStrings(text, 'module_name')].map(
    (h) => h.split('/')[0],
  );
  for (const framework of rubyStrings(text, 'vendored_frameworks'))
    own.push(
      basename(framework)
        .replace(/\.(xc)?framework$/, '')
        .replace('#{s.name}', name),
    );
  return {
    name,
    dependencies,
    sources: rubyStrings(text, 'source_files'),
    excludes: rubyStrings(text, 'exclude_files'),
    own,
  };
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
/** Quoted imports of a bare header (`#import "FBSDKSettings.h"`), which the compiler looks for beside the file and in the header search paths. */
export function bareHeaderImports(text: string): { header: string; line: number; text: string }[] {
  const found: { header: string; line: number; text: string }[] = [];
  stripComments(text)
    .split('\n')
    .forEach((line, i) => {
      const m = /^\s*#\s*(?:import|include)\s*"([\w.+-]+\.h)"/.exec(line);
      if (m) found.push({ header: m[1], line: i + 1, text: line.trim() });
    });
  return found;
}

export function frameworkImports(
  text: string,
  besideFile?: string,
): { namespace: string; line: number; text: string }[] {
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
      const quoted = /^\s*#\s*(?:import|include)\s*"([^"]+\/[^"]+)"/.exec(line);
      // a quoted path is first looked for beside the importing file
      if (
        quoted &&
        (quoted[1].startsWith('.') || (besideFile !== undefined && existsSync(join(dirname(besideFile), quoted[1]))))
      )
        return;
      const m =
        /^\s*#\s*(?:import|include)\s*[<"]([\w.+-]+)\//.exec(line) ??
        /^\s*@import\s+([\w]+)/.exec(line) ??
        /^\s*(?:@[\w]+\s+)*(?:(?:public|internal|private|fileprivate|package)\s+)?import\s+(?:(?:class|struct|enum|protocol|func|var|let|typealias)\s+)?([A-Za-z_]\w*)/.exec(
          line,
        );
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

let rnHeaders: Set<string> | null = null;
/** The basenames of React Native's own headers. */
function reactNativeHeaders(): Set<string> {
  if (rnHeaders === null) {
    const rn = dirname(require.resolve('react-native/package.json'));
    const dirs = ['React', 'ReactCommon', 'Libraries'].map((d) => join(rn, d)).filter((d) => existsSync(d));
    rnHeaders = new Set(
      dirs.flatMap((d) => walk(d, (p) => p.endsWith('.h'), new Set(['node_modules']))).map((p) => basename(p)),
    );
  }
  return rnHeaders;
}

/** Imports of framework headers that neither the pod's dependencies, React Native, the iOS SDK nor the pod itself provide. */
export function podFindings(
  podspecPath: string,
  sourceOf: (path: string) => string = (p) => readFileSync(p, 'utf8'),
): Finding[] {
  const spec = readPodspec(podspecPath);
  const provided = new Set<string>([...spec.own, ...codegenNames(podspecPath)]);
  for (const dep of spec.dependencies) {
    provided.add(dep);
    provided.add(dep.replace(/-/g, '_'));
    for (const alias of POD_PROVIDES[dep] ?? []) provided.add(alias);
  }
  const findings: Finding[] = [];
  // a bare quoted header: the pod's own, React Native's (on the header search paths), codegen's or a generated Swift header
  const ownHeaders = new Set(
    walk(
      dirname(podspecPath),
      (p) => p.endsWith('.h'),
      new Set(['node_modules', 'android', 'Pods', 'build', '.git']),
    ).map((p) => basename(p)),
  );
  const codegen = codegenNames(podspecPath);
  const bareOk = (header: string) =>
    ownHeaders.has(header) ||
    reactNativeHeaders().has(header) ||
    codegen.some((name) => header.startsWith(name)) ||
    (header.endsWith('-Swift.h') && (provided.has(header.slice(0, -8)) || REACT_NATIVE.has(header.slice(0, -8))));
  for (const file of podSources(podspecPath, spec)) {
    for (const imported of bareHeaderImports(sourceOf(file))) {
      if (bareOk(imported.header)) continue;
      findings.push({
        file,
        line: imported.line,
        rule: `imports ${imported.header}, which is not among ${spec.name}'s headers`,
        text: imported.text,
      });
    }
    for (const imported of frameworkImports(sourceOf(file), file)) {
      const ns = imported.namespace;
      if (provided.has(ns) || IOS_SDK.has(ns) || REACT_NATIVE.has(ns) || REACT_NATIVE.has(ns.replace(/-/g, '_')))
        continue;
      findings.push({
        file,
        line: imported.line,
        rule: `imports ${ns}, which no dependency of ${spec.name} provides`,
        text: imported.text,
      });
    }
  }
  return findings;
}

// ---- What the app's JavaScript asks the native side for, and whether 0.85 finds it ----

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

function resolveModule(from: string, spec: string): string | null {
  const base = join(dirname(from), spec);
  for (const candidate of [
    base,
    ...SOURCE_EXTENSIONS.map((e) => base + e),
    ...SOURCE_EXTENSIONS.map((e) => join(base, `index${e}`)),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The entry the React Native bundler takes: the "react-native" field, else "main". */
export function packageEntry(packageDir: string): string {
  const pkg = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    'react-native'?: unknown;
    main?: string;
  };
  const field = typeof pkg['react-native'] === 'string' ? pkg['react-native'] : (pkg.main ?? 'index');
  const entry = resolveModule(join(packageDir, 'package.json'), `./${field}`);
  if (entry === null) throw new Error(`no entry file for ${packageDir}`);
  return entry;
}

/** The values the app imports from `pkg` (type-only imports left out), in its sources other than tests and the web's. */
export function appImports(srcDir: string, pkg: string): string[] {
  const names = new Set<string>();
  const files = walk(srcDir, (p) => /\.(ts|tsx)$/.test(p) && !/\.(test|web)\.tsx?$/.test(p), new Set(['node_modules']));
  const quoted = pkg.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    for (const m of text.matchAll(
      new RegExp(`import\\s+(?!type\\s)((?:(?!\\bfrom\\b)[^;])*?)\\s*from\\s+['"]${quoted}['"]`, 'g'),
    )) {
      const clause = m[1];
      const braces = /\{([\s\S]*)\}/.exec(clause);
      const defaultName = clause
        .replace(/\{[\s\S]*\}/, '')
        .replace(/,/g, ' ')
        .trim();
      if (defaultName && !defaultName.startsWith('*')) names.add('default');
      for (const item of (braces?.[1] ?? '').split(',')) {
        const spec = item.trim();
        if (!spec || spec.startsWith('type ')) continue;
        names.add(spec.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return [...names];
}

/** The file that defines export `name` of `file`, following re-exports. */
function definingFile(file: string, name: string, seen = new Set<string>()): string | null {
  if (seen.has(file)) return null;
  seen.add(file);
  const text = stripComments(readFileSync(file, 'utf8'));
  for (const m of text.matchAll(/export\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const item of m[1].split(',')) {
      const [original, alias] = item
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)
        .map((s) => s.trim());
      if ((alias ?? original) !== name) continue;
      const target = resolveModule(file, m[2]);
      if (target === null) return null;
      return original === 'default' ? target : (definingFile(target, original, seen) ?? target);
    }
  }
  const local = new RegExp(
    `export\\s+(?:default\\s+)?(?:declare\\s+)?(?:const|let|var|function\\*?|class|enum|async\\s+function)\\s+${name}\\b|export\\s*\\{[^}]*\\b${name}\\b[^}]*\\}(?!\\s*from)`,
  );
  if (name === 'default' ? /export\s+default\b/.test(text) : local.test(text)) return file;
  for (const m of text.matchAll(/export\s+\*\s+from\s*['"]([^'"]+)['"]/g)) {
    const target = resolveModule(file, m[1]);
    const found = target === null ? null : definingFile(target, name, seen);
    if (found !== null) return found;
  }
  return null;
}

/** `file` and every file of its package that it imports, directly or not. */
function moduleClosure(files: string[]): string[] {
  const done = new Set<string>();
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (done.has(file)) continue;
    done.add(file);
    const text = stripComments(readFileSync(file, 'utf8'));
    for (const m of text.matchAll(/(?:from|import|require\s*\()\s*['"](\.{1,2}\/[^'"]*)['"]/g)) {
      const target = resolveModule(file, m[1]);
      if (target !== null && !done.has(target)) queue.push(target);
    }
  }
  return [...done];
}

export interface NativeUse {
  readonly kind: 'component' | 'module';
  readonly name: string;
  readonly file: string;
}

/** The native components and modules that the given exports of a package reach. */
export function nativeUses(packageDir: string, exported: string[]): NativeUse[] {
  const entry = packageEntry(packageDir);
  const starts = exported.map((name) => definingFile(entry, name) ?? entry);
  const uses = new Map<string, NativeUse>();
  for (const file of moduleClosure(starts)) {
    const text = stripComments(readFileSync(file, 'utf8'));
    const add = (kind: NativeUse['kind'], name: string) => uses.set(`${kind}:${name}`, { kind, name, file });
    for (const m of text.matchAll(
      /\b(?:requireNativeComponent|codegenNativeComponent)\s*(?:<[\s\S]*?>)?\s*\(\s*['"]([^'"]+)['"]/g,
    ))
      add('component', m[1]);
    for (const m of text.matchAll(/\bNativeModules\s*\.\s*(\w+)/g)) add('module', m[1]);
    for (const m of text.matchAll(/\{([^{}]*)\}\s*=\s*NativeModules\b/g)) {
      for (const item of m[1].split(',')) if (item.trim()) add('module', item.split(':')[0].trim());
    }
    for (const m of text.matchAll(
      /TurboModuleRegistry\s*\.\s*(?:get|getEnforcing)\s*(?:<[\s\S]*?>)?\s*\(\s*['"]([^'"]+)['"]/g,
    ))
      add('module', m[1]);
  }
  return [...uses.values()];
}

interface CodegenConfig {
  jsSrcsDir?: string;
  ios?: {
    componentProvider?: Record<string, string>;
    components?: Record<string, { className?: string }>;
    modulesProvider?: Record<string, string>;
  };
}

function codegenConfig(packageDir: string): CodegenConfig {
  return (
    (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { codegenConfig?: CodegenConfig })
      .codegenConfig ?? {}
  );
}

function sourcesUnder(dir: string, pattern: RegExp): string[] {
  return existsSync(dir)
    ? walk(
        dir,
        (p) => pattern.test(p),
        new Set(['node_modules', 'build', 'Pods', '.gradle', 'example', 'test', 'tests']),
      )
    : [];
}

/** The iOS side of a package, as React Native 0.85 sees it. */
export interface IosNativeSide {
  /** Fabric components: from codegenConfig.ios.componentProvider (or .components), else the `NameCls()` functions codegen crawls for. */
  readonly fabricComponents: Set<string>;
  /** `moduleName` of every class with RCT_EXPORT_MODULE: the given name, or the class name with "Manager" taken out where none is given. */
  readonly interopNames: Set<string>;
  /** The names the module registry knows them by (React prefixes dropped), and the codegen modules provider's. */
  readonly moduleNames: Set<string>;
}

export function iosNativeSide(packageDir: string, iosDirs: string[] = ['ios']): IosNativeSide {
  const config = codegenConfig(packageDir).ios ?? {};
  const fabricComponents = new Set<string>([
    ...Object.keys(config.componentProvider ?? {}),
    ...Object.entries(config.components ?? {})
      .filter(([, c]) => c.className)
      .map(([n]) => n),
  ]);
  const files = iosDirs.flatMap((d) => sourcesUnder(join(packageDir, d), /\.(m|mm)$/));
  if (!config.componentProvider) {
    for (const file of files.filter((f) => f.endsWith('.mm'))) {
      const m = /Class<RCTComponentViewProtocol> (.*)Cls\(/.exec(readFileSync(file, 'utf8'));
      if (m) fabricComponents.add(m[1]);
    }
  }
  const interopNames = new Set<string>();
  const moduleNames = new Set<string>(Object.keys(config.modulesProvider ?? {}));
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    for (const block of text.matchAll(/@implementation\s+(\w+)\s*(?!\()([\s\S]*?)@end/g)) {
      const [, className, body] = block;
      const exported = /\bRCT_EXPORT_MODULE(?:_NO_LOAD)?\s*\(\s*(\w*)/.exec(body);
      if (!exported) continue;
      const moduleName = exported[1] === '' ? className.replace(/Manager/g, '') : exported[1];
      interopNames.add(moduleName);
      moduleNames.add((exported[1] === '' ? className : exported[1]).replace(/^(RCT|RK)/, ''));
    }
    // Swift classes exported from Objective-C
    for (const m of text.matchAll(/\bRCT_EXTERN_(?:REMAP_)?MODULE\s*\(\s*(\w*)\s*,\s*(\w+)/g)) {
      const isRemap = m[0].includes('REMAP');
      const name = isRemap && m[1] ? m[1] : isRemap ? m[2] : m[1];
      interopNames.add(isRemap && m[1] ? name : name.replace(/Manager/g, ''));
      moduleNames.add(name.replace(/^(RCT|RK)/, ''));
    }
  }
  return { fabricComponents, interopNames, moduleNames };
}

/**
 * Whether React Native 0.85 finds each native component and module on iOS:
 * a component is drawn by a Fabric component view, by the legacy interop
 * (RCTLegacyViewManagerInteropComponentView isSupported: matches the name
 * with a manager's module name, or "RCT" + the name), or by an explicit
 * registration of the app; anything else becomes an unimplemented view. A
 * module is found by its registered name.
 */
export function iosUseFindings(
  uses: NativeUse[],
  side: IosNativeSide,
  registered: ReadonlySet<string> = new Set(),
): Finding[] {
  const findings: Finding[] = [];
  for (const use of uses) {
    const found =
      use.kind === 'component'
        ? side.fabricComponents.has(use.name) ||
          side.interopNames.has(use.name) ||
          side.interopNames.has(`RCT${use.name}`) ||
          registered.has(use.name)
        : side.moduleNames.has(use.name.replace(/^(RCT|RK)/, ''));
    if (!found) {
      findings.push({
        file: use.file,
        line: 0,
        rule:
          use.kind === 'component'
            ? 'iOS: no Fabric view, interop manager or registration for the component'
            : 'iOS: no module of that name',
        text: use.name,
      });
    }
  }
  return findings;
}

/**
 * The Android side of a package: the string literals of its sources (the
 * names its view managers and modules return from getName()) and the codegen
 * module classes it extends (`NativeXSpec`, whose NAME codegen takes from the
 * JS file that declares the module).
 */
export interface AndroidNativeSide {
  readonly names: Set<string>;
  readonly specClasses: Set<string>;
  readonly specDir: string | null;
}

export function androidNativeSide(packageDir: string): AndroidNativeSide {
  const names = new Set<string>();
  const specClasses = new Set<string>();
  for (const file of sourcesUnder(join(packageDir, 'android'), /\.(java|kt)$/)) {
    const text = stripComments(readFileSync(file, 'utf8'));
    for (const m of text.matchAll(/"([A-Za-z_$][\w$]*)"/g)) names.add(m[1]);
    for (const m of text.matchAll(/(?:extends|:)\s*(Native\w+Spec)\b/g)) specClasses.add(m[1]);
  }
  const jsSrcsDir = codegenConfig(packageDir).jsSrcsDir;
  return { names, specClasses, specDir: jsSrcsDir ? join(packageDir, jsSrcsDir) : null };
}

export function androidUseFindings(uses: NativeUse[], side: AndroidNativeSide): Finding[] {
  const bySpec = (use: NativeUse) =>
    use.kind === 'module' &&
    side.specDir !== null &&
    !relative(side.specDir, use.file).startsWith('..') &&
    side.specClasses.has(`${basename(use.file).replace(/\.\w+$/, '')}Spec`);
  return uses
    .filter((use) => !side.names.has(use.name) && !bySpec(use))
    .map((use) => ({
      file: use.file,
      line: 0,
      rule: `Android: no ${use.kind === 'component' ? 'view manager' : 'module'} of that name`,
      text: use.name,
    }));
}

/** Names an app registers with the legacy interop itself (supportLegacyViewManagerWithName:), in its config plugins. */
export function appRegisteredComponents(pluginsDir: string): Set<string> {
  const names = new Set<string>();
  for (const file of sourcesUnder(pluginsDir, /\.(js|ts|m|mm)$/)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/supportLegacyViewManagerWithName:\s*@\\?"(\w+)\\?"/g))
      names.add(m[1]);
  }
  return names;
}

// ---- Calls an SDK needs before anything else ----

export interface RequiredCall {
  readonly sdk: string;
  /** The Android artefact that brings the SDK, and the call its sources must make. */
  readonly android: { readonly artefact: string; readonly call: RegExp };
  /** The pod that brings the SDK, and the call its sources must make. */
  readonly ios: { readonly pod: string; readonly call: RegExp };
}

/** One line per SDK that must be told to start before any other call. */
export const REQUIRED_SDK_CALLS: readonly RequiredCall[] = [
  {
    // required since 5.3.0 (the vendor's "Initialize the Audience Network SDK" pages)
    sdk: 'Audience Network',
    android: {
      artefact: 'com.facebook.android:audience-network-sdk',
      call: /\bAudienceNetworkAds\s*\.\s*(?:initialize|buildInitSettings)\s*\(/,
    },
    ios: {
      pod: 'FBAudienceNetwork',
      call: /\[\s*FBAudienceNetworkAds\s+initializeWithSettings\s*:|\bFBAudienceNetworkAds\s*\.\s*initialize\s*\(/,
    },
  },
];

/** A linked package that brings one of the SDKs without making its required call. */
export function requiredCallFindings(
  packageDir: string,
  androidDir: string | null,
  podspec: string | null,
  table: readonly RequiredCall[] = REQUIRED_SDK_CALLS,
): Finding[] {
  const findings: Finding[] = [];
  const makes = (files: string[], call: RegExp) => files.some((f) => call.test(stripComments(readFileSync(f, 'utf8'))));
  for (const { sdk, android, ios } of table) {
    if (androidDir !== null) {
      const gradle = gradleFiles(androidDir).find((f) =>
        stripComments(readFileSync(f, 'utf8')).includes(`${android.artefact}:`),
      );
      if (gradle && !makes(sourcesUnder(androidDir, /\.(java|kt)$/), android.call)) {
        findings.push({
          file: gradle,
          line: 0,
          rule: `Android: links ${sdk} but never makes its required call`,
          text: String(android.call),
        });
      }
    }
    if (
      podspec !== null &&
      readPodspec(podspec).dependencies.includes(ios.pod) &&
      !makes(podSources(podspec), ios.call)
    ) {
      findings.push({
        file: podspec,
        line: 0,
        rule: `iOS: links ${sdk} but never makes its required call`,
        text: String(ios.call),
      });
    }
  }
  return findings;
}

// ---- Java against the API it calls ----

/** Whether a JDK compiler is on PATH. */
export function hasJavac(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Compiles every Java source under `javaDir` against the stub sources in
 * `stubsDir` (the classes and signatures of React Native and the SDK that the
 * sources use); returns javac's error lines, none when it compiles.
 */
export function javacErrors(javaDir: string, stubsDir: string, outDir: string): string[] {
  const sources = walk(javaDir, (p) => p.endsWith('.java'), new Set(['build']));
  try {
    execFileSync(
      'javac',
      ['-d', outDir, '-nowarn', '-Xlint:none', '-sourcepath', stubsDir, '-encoding', 'UTF-8', ...sources],
      {
        stdio: 'pipe',
        encoding: 'utf8',
      },
    );
    return [];
  } catch (e) {
    const out = `${(e as { stdout?: string }).stdout ?? ''}${(e as { stderr?: string }).stderr ?? ''}`;
    return out
      .split('\n')
      .filter((line) => /: error: /.test(line))
      .map((line) => line.replace(`${javaDir}/`, ''));
  }
}
