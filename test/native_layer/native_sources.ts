/*
 * Reads an installed package's sources as text and builds from them a table of its modules,
 * methods, argument counts and view names for one platform. nativeSide drives this: it runs the
 * Android or iOS scan, adds the codegen specs, merges the two by module name and caches the
 * result. The scans gather files through walk, and the two legacy ones strip comments before
 * matching, so that commented-out declarations do not count. Recognition rests on patterns, so a
 * declaration written in another form is passed over without an error. bundlerEntry is separate
 * and only resolves a package's JavaScript entry file.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as ts from 'typescript';

// What each package's native side gives JavaScript on one platform, read from
// its sources as they are built with the New Architecture: codegen specs for
// TurboModules and Fabric components, `@ReactMethod` (Android) and
// `RCT_EXPORT_METHOD` / `RCT_REMAP_METHOD` (iOS) for legacy modules, and the
// names legacy view managers register under.

export type NativePlatform = 'android' | 'ios';

/**
 * How a method answers: a promise, through a callback argument, or at once;
 * an emitter is a codegen `EventEmitter` property, which takes a listener.
 */
export type MethodKind = 'promise' | 'callback' | 'sync' | 'emitter';

/**
 * The call contract of one method: an argument count outside minArgs to maxArgs is a fault in the
 * runtime. The two differ only for codegen methods with optional parameters; the legacy scans set
 * them equal.
 */
export interface NativeMethod {
  readonly name: string;
  /** Arguments JavaScript passes (a promise's resolve/reject are not among them). */
  readonly minArgs: number;
  readonly maxArgs: number;
  readonly kind: MethodKind;
  /** Where it was read. */
  readonly source: string;
}

export interface NativeModuleShape {
  readonly name: string;
  /** A codegen TurboModule, or a legacy module reached through the interop. */
  readonly codegen: boolean;
  /**
   * Keyed by the name JavaScript uses, which on iOS can differ from the native selector.
   */
  readonly methods: ReadonlyMap<string, NativeMethod>;
}

export interface NativeSide {
  readonly pkg: string;
  readonly platform: NativePlatform;
  readonly modules: ReadonlyMap<string, NativeModuleShape>;
  /** Names a view may be asked for under (`requireNativeComponent` / codegen components). */
  readonly views: ReadonlySet<string>;
}

const ROOT = join(__dirname, '../..');

/**
 * Collects matching files recursively into the shared `out` array. A missing directory gives an
 * empty list, so a package without an android or ios folder simply adds nothing.
 */
function walk(dir: string, pick: (file: string) => boolean, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      // the old architecture's sources are not built under the New Architecture; tests are not shipped
      if (entry === 'oldarch' || entry === 'test' || entry === 'androidTest' || entry === 'build') continue;
      walk(path, pick, out);
    } else if (pick(path)) out.push(path);
  }
  return out;
}

/** Splits a parameter list at its top-level commas. */
function splitParams(list: string): string[] {
  // Brackets of all four kinds raise the depth, so commas inside generics do not split:
  // `Map<String, Integer> m, int n` gives two entries, not three.
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of list) {
    if ('<([{'.includes(ch)) depth++;
    if ('>)]}'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  // An empty list gives no entries, and a trailing comma does not add one, so the length can serve
  // as the argument count.
  if (cur.trim()) out.push(cur);
  return out.map((p) => p.trim()).filter(Boolean);
}

/** The text inside the parentheses that open at `open`. */
function balanced(text: string, open: number): string {
  // `open` must be the index of the "(" itself, which brings the depth to 1. For `f(a, (b))` with
  // open = 1 the depth goes 1, 2, 1, 0 and the result is `a, (b)`.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  // Reached when the parenthesis is never closed; the rest of the text is returned.
  return text.slice(open + 1);
}

/**
 * A "//" right after a colon is kept, so a URL inside a string does not cut off the rest of its
 * line. The character before a removed comment is put back through $1.
 */
const stripComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

// ---- codegen specs (both platforms) ----

function codegenSpecs(pkgDir: string): { modules: NativeModuleShape[]; views: string[] } {
  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string };
  };
  const dir = pkg.codegenConfig?.jsSrcsDir;
  if (!dir) return { modules: [], views: [] };
  const modules: NativeModuleShape[] = [];
  const views: string[] = [];
  for (const file of walk(join(pkgDir, dir), (f) => /\.(ts|tsx|js)$/.test(f) && !f.endsWith('.d.ts'))) {
    const text = readFileSync(file, 'utf8');
    // Only the first match in a file counts, so one file gives at most one view here and one
    // module below.
    const component = /codegenNativeComponent<[\s\S]*?>\(\s*['"](\w+)['"]/.exec(text);
    if (component) views.push(component[1]);
    const registered = /TurboModuleRegistry\.(?:getEnforcing|get)<\w+>\(\s*['"](\w+)['"]/.exec(text);
    if (!registered) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const methods = new Map<string, NativeMethod>();
    source.forEachChild((node) => {
      // Only a top-level interface named Spec is read; the module's name comes from the registry
      // call instead.
      if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'Spec') return;
      for (const member of node.members) {
        if (
          ts.isPropertySignature(member) &&
          member.type &&
          ts.isIdentifier(member.name) &&
          /^EventEmitter\b/.test(member.type.getText(source))
        ) {
          // An emitter property has no function type, so the method branch below would skip it.
          // Its one argument is the listener.
          methods.set(member.name.text, {
            name: member.name.text,
            minArgs: 1,
            maxArgs: 1,
            kind: 'emitter',
            source: file,
          });
          continue;
        }
        // `readonly getConstants: () => {...}` is a method too
        const fn =
          ts.isPropertySignature(member) && member.type && ts.isFunctionTypeNode(member.type) ? member.type : null;
        if ((!ts.isMethodSignature(member) && !fn) || !member.name || !ts.isIdentifier(member.name)) continue;
        const signature = fn ?? (member as ts.MethodSignature);
        const params = signature.parameters;
        // `show(id: string, options?: Object)` gives 1 required of 2 parameters, so calls with one
        // or two arguments pass.
        const required = params.filter((p) => !p.questionToken).length;
        const returns = signature.type?.getText(source) ?? 'void';
        methods.set(member.name.text, {
          name: member.name.text,
          minArgs: required,
          maxArgs: params.length,
          kind: returns.startsWith('Promise') ? 'promise' : 'sync',
          source: file,
        });
      }
    });
    modules.push({ name: registered[1], codegen: true, methods });
  }
  return { modules, views };
}

// ---- Android (Java / Kotlin) ----

function androidConstants(files: string[]): Map<string, string> {
  // Each string constant is stored under two keys, `Class.NAME` for qualified references and
  // `file:NAME` for bare ones within the same file.
  const constants = new Map<string, string>();
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    // The first class or object in the file labels all its constants, so one in a companion object
    // is found under the outer class's name.
    const cls = /\b(?:class|object)\s+(\w+)/.exec(text)?.[1] ?? '';
    for (const m of text.matchAll(
      /(?:(?:(?:private|public|protected|static|final)\s+)*String|(?:const\s+)?val)\s+(\w+)\s*(?::\s*String)?\s*=\s*"([^"]*)"/g,
    )) {
      constants.set(`${cls}.${m[1]}`, m[2]);
      if (!constants.has(`${file}:${m[1]}`)) constants.set(`${file}:${m[1]}`, m[2]);
    }
  }
  return constants;
}

function androidName(file: string, text: string, constants: Map<string, string>): string | null {
  const m =
    /getName\(\)\s*(?::\s*String)?\s*(?:\{\s*return\s+|=\s*)([\w."]+)/.exec(text) ??
    /@ReactModule\(\s*name\s*=\s*([\w."]+)/.exec(text);
  if (!m) return null;
  const value = m[1];
  if (value.startsWith('"')) return value.replace(/"/g, '');
  // `Foo.NAME` resolves by the class key and a bare `NAME` by the file key. A name that resolves
  // to neither gives null, and the caller skips the file.
  return constants.get(value) ?? constants.get(`${file}:${value}`) ?? null;
}

function androidSide(pkgDir: string): { modules: NativeModuleShape[]; views: string[] } {
  const files = walk(join(pkgDir, 'android'), (f) => /\.(java|kt)$/.test(f));
  // Built from all files before any module is read, since getName() may return a constant declared
  // in another file.
  const constants = androidConstants(files);
  const modules: NativeModuleShape[] = [];
  const views: string[] = [];
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    if (/\bfun\s+getName|String\s+getName\s*\(/.test(text) === false) continue;
    const name = androidName(file, text, constants);
    if (name === null) continue;
    // A view manager adds only its view name; methods annotated in the same file are not
    // collected.
    if (/class\s+\w+[^{]*?(?:extends|:)\s*(?:[\w.]+\.)?\w*(?:ViewManager|ViewGroupManager)\b/.test(text)) {
      views.push(name);
      continue;
    }
    const methods = new Map<string, NativeMethod>();
    const java =
      /@ReactMethod(?:\([^)]*\))?\s*(?:public\s+|override\s+)*(?:(?:void|boolean|String|double|int|\w+)\s+)?(\w+)\s*\(/g;
    const kotlin = /@ReactMethod(?:\([^)]*\))?\s*(?:public\s+|override\s+)*fun\s+(\w+)\s*\(/g;
    // The looser java pattern also matches Kotlin functions, taking `fun` for a return type. The
    // check for a known name below drops those repeats, and it also keeps the first of several
    // overloads.
    for (const re of [kotlin, java]) {
      for (const m of text.matchAll(re)) {
        if (m[1] === 'fun') continue;
        // The match ends with "(", so its last character is the index that balanced needs.
        const params = splitParams(balanced(text, (m.index ?? 0) + m[0].length - 1));
        const isPromise = params.some((p) => /\bPromise\b/.test(p));
        const isCallback = params.some((p) => /\bCallback\b/.test(p));
        // The promise is supplied by the bridge and not counted, while a callback is passed by
        // JavaScript and is: `init(String key, Promise p)` takes 1 argument.
        const count = params.length - (isPromise ? 1 : 0);
        if (methods.has(m[1])) continue;
        methods.set(m[1], {
          name: m[1],
          minArgs: count,
          maxArgs: count,
          kind: isPromise ? 'promise' : isCallback ? 'callback' : 'sync',
          source: file,
        });
      }
    }
    if (/getConstants\s*\(/.test(text) && !methods.has('getConstants')) {
      methods.set('getConstants', { name: 'getConstants', minArgs: 0, maxArgs: 0, kind: 'sync', source: file });
    }
    if (methods.size > 0) modules.push({ name, codegen: false, methods });
  }
  return { modules, views };
}

// ---- iOS (Objective-C) ----

/** The name a class exports under: RCT_EXPORT_MODULE's argument, else the class name without "RCT". */
function iosExportName(text: string): { name: string; explicit: boolean } | null {
  const exported = /RCT_EXPORT_MODULE\(\s*(\w*)\s*\)/.exec(text);
  if (!exported) return null;
  if (exported[1]) return { name: exported[1], explicit: true };
  const before = [...text.slice(0, exported.index).matchAll(/@implementation\s+(\w+)\s*(?!\s*\()/g)].at(-1)?.[1];
  return before ? { name: before.replace(/^RCT/, ''), explicit: false } : null;
}

function iosSide(pkgDir: string): { modules: NativeModuleShape[]; views: string[] } {
  const modules: NativeModuleShape[] = [];
  const views: string[] = [];
  for (const file of walk(join(pkgDir, 'ios'), (f) => /\.(m|mm)$/.test(f))) {
    const text = stripComments(readFileSync(file, 'utf8'));
    const exported = iosExportName(text);
    if (exported === null) continue;
    const { name } = exported;
    const isView = /RCT_EXPORT_VIEW_PROPERTY|RCT_CUSTOM_VIEW_PROPERTY|-\s*\(\s*UIView\s*\*\s*\)\s*view\b/.test(text);
    if (isView) {
      // the interop draws a legacy view asked for by the manager's exported name, or by that name
      // without "RCT"; an empty RCT_EXPORT_MODULE() on NameManager exports Name
      const view = exported.explicit ? name : name.replace(/Manager$/, '');
      // With an empty macro, class RCTFooManager exports FooManager and its view becomes Foo. An
      // explicit RCTFoo is kept and also listed as Foo by the next line.
      views.push(view);
      if (view.startsWith('RCT')) views.push(view.slice(3));
    }
    const methods = new Map<string, NativeMethod>();
    for (const m of text.matchAll(/RCT_(EXPORT|REMAP|EXPORT_BLOCKING_SYNCHRONOUS)_METHOD\s*\(/g)) {
      let body = balanced(text, (m.index ?? 0) + m[0].length - 1);
      let jsName: string | null = null;
      // REMAP puts the JavaScript name first: `show, showAd:(NSString *)id` gives the name show
      // and leaves the selector from showAd on.
      if (m[1] === 'REMAP') {
        const comma = body.indexOf(',');
        jsName = body.slice(0, comma).trim();
        body = body.slice(comma + 1);
      }
      const selector = body.trim();
      jsName ??= /^(\w+)/.exec(selector)?.[1] ?? '';
      // Each ":(" marks one parameter. `load:(NSString *)id resolver:(RCTPromiseResolveBlock)a
      // rejecter:(RCTPromiseRejectBlock)b` has 3, less 2 for the promise blocks, so JavaScript
      // passes 1.
      const params = selector.match(/:\s*\(/g)?.length ?? 0;
      const isPromise = /RCTPromiseResolveBlock/.test(selector);
      const isCallback = /RCTResponseSenderBlock/.test(selector);
      const count = params - (isPromise ? 2 : 0);
      methods.set(jsName, {
        name: jsName,
        minArgs: count,
        maxArgs: count,
        kind: isPromise ? 'promise' : isCallback ? 'callback' : 'sync',
        source: file,
      });
    }
    if (/constantsToExport|getConstants/.test(text)) {
      methods.set('getConstants', { name: 'getConstants', minArgs: 0, maxArgs: 0, kind: 'sync', source: file });
    }
    // RCTEventEmitter subclasses answer these two
    if (/RCTEventEmitter|supportedEvents/.test(text)) {
      for (const [method, n] of [
        ['addListener', 1],
        ['removeListeners', 1],
      ] as const) {
        // Methods the file exports itself keep the counts read from their own declarations.
        if (!methods.has(method))
          methods.set(method, { name: method, minArgs: n, maxArgs: n, kind: 'sync', source: file });
      }
    }
    // A view manager that exports methods is listed both as a view and as a module. A plain module
    // is listed even without methods, unlike in the Android scan.
    if (!isView || methods.size > 0) modules.push({ name, codegen: false, methods });
  }
  return { modules, views };
}

/**
 * Callers share the cached object, and sources changed after the first read are not seen while
 * this module instance lives.
 */
const cache = new Map<string, NativeSide>();

/** The package's native side on one platform, as its sources in node_modules give it. */
export function nativeSide(pkg: string, platform: NativePlatform): NativeSide {
  const key = `${pkg}:${platform}`;
  const known = cache.get(key);
  if (known) return known;
  const dir = join(ROOT, 'node_modules', pkg);
  const legacy = platform === 'android' ? androidSide(dir) : iosSide(dir);
  const codegen = codegenSpecs(dir);
  const modules = new Map<string, NativeModuleShape>();
  for (const m of legacy.modules) modules.set(m.name, m);
  // a codegen spec is what JavaScript is bound to, whatever the class also declares
  for (const m of codegen.modules) modules.set(m.name, m);
  const side: NativeSide = { pkg, platform, modules, views: new Set([...legacy.views, ...codegen.views]) };
  cache.set(key, side);
  return side;
}

/** The file the bundler takes for a package: its `react-native` field, else `main`. */
export function bundlerEntry(pkg: string): string {
  const dir = join(ROOT, 'node_modules', pkg);
  const json = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    'react-native'?: string;
    main?: string;
  };
  // Without either field the name index is used, and the candidates below supply its extension.
  const field = json['react-native'] ?? json.main ?? 'index';
  const base = join(dir, field);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.js`,
    join(base, 'index.ts'),
    join(base, 'index.js'),
  ]) {
    // The isFile check matters when the field names a directory: `src` exists, but the loop must
    // go on to `src/index.ts`. The exact path comes first, so a field with an extension is taken
    // as written.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${pkg}: no file for its entry ${field}`);
}
