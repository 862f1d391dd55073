// Each folder of src/ imports only from the folders its row allows, and no
// module reaches itself again through its imports, on either platform: the
// web resolves `x.web.ts` before `x.ts`, the phones only `x.ts`. Every kind of
// edge counts: `import`, `export … from`, `require()`, `import()` and type
// imports (`import type`, `typeof import()`), since a type edge becomes a
// value edge with one careless change.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

import ts from 'typescript';

const ROOT = join(__dirname, '..');
const SRC = join(ROOT, 'src');

type Resolution = 'phones' | 'web';
const SUFFIXES: Record<Resolution, string[]> = {
  phones: ['.ts', '.tsx', '/index.ts', '/index.tsx'],
  web: ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.web.ts', '/index.web.tsx', '/index.ts', '/index.tsx'],
};

const modulesOf = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? modulesOf(join(dir, e.name))
      : /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );

const specifiers = new Map<string, string[]>();
/** Every module named by `file`, comments and strings aside (the compiler's own pre-scan). */
function specifiersOf(file: string): string[] {
  let found = specifiers.get(file);
  if (!found) {
    found = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.map((f) => f.fileName);
    specifiers.set(file, found);
  }
  return found;
}

/** The app's own modules that `file` imports, as `resolution` finds them. */
function importsOf(file: string, resolution: Resolution): string[] {
  return specifiersOf(file)
    .filter((s) => s.startsWith('.'))
    .map((s) => {
      const base = resolve(dirname(file), s);
      return SUFFIXES[resolution].map((e) => base + e).find(existsSync) ?? (existsSync(base) ? base : undefined);
    })
    .filter((t): t is string => t !== undefined && t.startsWith(SRC));
}

/** `main` for src/main.tsx, else the first folder under src/. */
const folderOf = (file: string) =>
  relative(SRC, file)
    .split('/')[0]
    .replace(/\.tsx?$/, '');
const name = (file: string) => relative(ROOT, file);

// One row per line of ARCHITECTURE.md's "Layers": a folder and what it may import
// besides itself. An entry names a folder or, where only some modules are allowed, a module.
const EVERYTHING = ['*'];
const ROWS: [string, string[]][] = [
  ['main', EVERYTHING],
  ['start', EVERYTHING],
  ['shell', EVERYTHING],
  ['later', EVERYTHING],
  ['navigation', ['views/screen_loading', 'platform', 'classes']],
  [
    'pages',
    [
      'navigation',
      'views',
      'consent',
      'vantiro',
      'coins',
      'config',
      'json',
      'analytics',
      'platform',
      'classes',
      'models',
    ],
  ],
  [
    'views',
    ['navigation/app_navigation', 'navigation/lazy_screen', 'coins', 'vantiro', 'platform', 'classes', 'models'],
  ],
  ['consent', ['vantiro/ads_choice', 'classes/time_limit', 'platform']],
  ['doc_check', ['vantiro', 'config', 'json', 'platform', 'classes']],
  ['vantiro', ['analytics', 'config', 'json', 'platform', 'classes']],
  ['coins', ['analytics', 'platform', 'classes']],
  ['config', ['json', 'platform', 'classes', 'models']],
  ['classes', ['views/alert', 'views/wg_image_extended', 'vantiro/networks/ads', 'platform', 'models']],
  ['models', ['json']],
  ['json', []],
  ['platform', []],
  ['analytics', []],
];

const allows = (entries: string[], target: string) =>
  entries === EVERYTHING ||
  entries.some((e) => {
    const path = relative(SRC, target).replace(/(\.web)?\.tsx?$/, '');
    return path === e || path.startsWith(`${e}/`);
  });

describe('layers', () => {
  const modules = modulesOf(SRC);

  it.each(ROWS)('%s imports only from the folders its row allows', (folder, entries) => {
    const own = modules.filter((f) => folderOf(f) === folder);
    const outside = own.flatMap((f) =>
      (['phones', 'web'] as const).flatMap((r) =>
        importsOf(f, r)
          .filter((t) => folderOf(t) !== folder && !allows(entries, t))
          .map((t) => `${name(f)} -> ${name(t)}`),
      ),
    );
    expect(own.length).toBeGreaterThan(0);
    expect([...new Set(outside)]).toEqual([]);
  });

  it('has a row for every folder, and ARCHITECTURE.md draws the same rows', () => {
    const folders = [...new Set(modules.map(folderOf))].sort();
    expect(ROWS.map(([f]) => f).sort()).toEqual(folders);
    const block = /## Layers[\s\S]*?```\n([\s\S]*?)```/.exec(readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8'));
    const drawn = block![1]
      .trim()
      .split('\n')
      .flatMap((line) => {
        const [left, right] = line.split('→').map((s) => s.trim());
        const targets = right.replace(/\([^)]*\)/g, '').trim();
        const entries = /^everything/.test(targets)
          ? EVERYTHING
          : /^nothing/.test(targets)
            ? []
            : targets.split(',').map((s) => s.trim().replace(/\/$/, ''));
        return left.split(',').map((f): [string, string[]] => [f.trim().replace(/\/$/, ''), entries]);
      });
    expect(Object.fromEntries(drawn)).toEqual(Object.fromEntries(ROWS));
  });
});

describe('no import circles', () => {
  it.each(['phones', 'web'] as const)('from index.ts or any module, %s', (resolution) => {
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const walk = (file: string, chain: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...chain.slice(chain.indexOf(file)), file].map(name).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const t of importsOf(file, resolution)) walk(t, [...chain, file]);
      state.set(file, 'done');
    };
    [join(ROOT, 'index.ts'), ...modulesOf(SRC)].forEach((f) => walk(f, []));
    expect(state.size).toBeGreaterThan(200);
    expect(circles).toEqual([]);
  });
});
