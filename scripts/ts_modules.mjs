// Loads the app's own TypeScript modules into plain Node, so the command-line
// tools run the very code the app runs. Each module is transpiled once with
// the project's compiler and kept under node_modules/.cache/ by the hash of
// its source; later runs load the cached JavaScript without starting the
// compiler, which is what keeps a check well under a second.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(ROOT, 'node_modules', '.cache', 'tavimo-ts');
const MANIFEST = join(CACHE, 'manifest.json');
const require = createRequire(import.meta.url);

let ts;
function compiler() {
  ts ??= require('typescript');
  return ts;
}

function sourceOf(fromDir, specifier) {
  const base = resolve(fromDir, specifier);
  for (const ext of ['.ts', '.tsx', '/index.ts']) if (existsSync(base + ext)) return base + ext;
  throw new Error(`cannot resolve ${specifier} from ${relative(ROOT, fromDir)}`);
}

function readManifest() {
  try {
    return JSON.parse(readFileSync(MANIFEST, 'utf8'));
  } catch {
    return {};
  }
}

function writeAtomically(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, path);
}

/**
 * Transpiles `entries` (paths under src/) and every relative module they
 * import, when not cached already, and returns the exports of each entry. Only relative imports are followed: the modules
 * the tools load must not need React Native.
 */
export function loadTs(...entries) {
  const manifest = readManifest();
  let changed = false;
  const todo = entries.map((e) => resolve(ROOT, e));
  const done = new Set();
  while (todo.length) {
    const file = todo.pop();
    if (done.has(file)) continue;
    done.add(file);
    const key = relative(ROOT, file);
    const source = readFileSync(file, 'utf8');
    const hash = createHash('sha1').update(source).digest('hex');
    const target = join(CACHE, key.replace(/\.tsx?$/, '.js'));
    let entry = manifest[key];
    if (!entry || entry.hash !== hash || !existsSync(target)) {
      const t = compiler();
      const { outputText } = t.transpileModule(source, {
        compilerOptions: { module: t.ModuleKind.CommonJS, target: t.ScriptTarget.ES2022, esModuleInterop: true },
        fileName: file,
      });
      writeAtomically(target, outputText);
      const deps = [...outputText.matchAll(/require\("(\.[^"]+)"\)/g)].map((m) =>
        relative(ROOT, sourceOf(dirname(file), m[1])),
      );
      entry = manifest[key] = { hash, deps };
      changed = true;
    }
    for (const dep of entry.deps) todo.push(resolve(ROOT, dep));
  }
  if (changed) writeAtomically(MANIFEST, JSON.stringify(manifest));
  // development-only lines of the app stay silent in the tools
  globalThis.__DEV__ ??= false;
  return entries.map((e) => require(join(CACHE, relative(ROOT, resolve(ROOT, e)).replace(/\.tsx?$/, '.js'))));
}
