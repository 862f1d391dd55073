// The document layer sits below the ads layer: nothing under src/config may
// import src/vantiro, directly or through the modules it loads at run time.
// The analytics model is the lowest layer of all: pure, importing nothing.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

const SRC = join(__dirname, '..', 'src');

/** Relative imports of a module, each with whether it is erased (`import type`). */
function importsOf(file: string): { target: string; typeOnly: boolean }[] {
  const text = readFileSync(file, 'utf8');
  const found: { target: string; typeOnly: boolean }[] = [];
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm)) {
    const spec = m[3] ?? m[4];
    const base = resolve(dirname(file), spec);
    const target = ['.ts', '.tsx', '/index.ts'].map((e) => base + e).find(existsSync);
    if (target) found.push({ target, typeOnly: m[2] !== undefined });
  }
  return found;
}

const modulesOf = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? modulesOf(join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );

const inside = (file: string, folder: string) => !relative(join(SRC, folder), file).startsWith('..');

describe('layers', () => {
  const config = modulesOf(join(SRC, 'config'));

  it('src/config names nothing of src/vantiro, not even a type', () => {
    const named = config.flatMap((f) => importsOf(f).filter((i) => inside(i.target, 'vantiro')).map((i) => relative(SRC, f)));
    expect(config.length).toBeGreaterThan(5);
    expect(named).toEqual([]);
  });

  it('src/config loads no module of src/vantiro at run time', () => {
    const seen = new Set<string>();
    const chains: string[] = [];
    const walk = (file: string, chain: string[]) => {
      if (seen.has(file)) return;
      seen.add(file);
      if (inside(file, 'vantiro')) return void chains.push([...chain, file].map((f) => relative(SRC, f)).join(' -> '));
      for (const i of importsOf(file)) if (!i.typeOnly) walk(i.target, [...chain, file]);
    };
    config.forEach((f) => walk(f, []));
    expect(chains).toEqual([]);
  });

  it('src/analytics imports nothing from outside itself', () => {
    const analytics = modulesOf(join(SRC, 'analytics'));
    const outside = analytics.flatMap((f) =>
      importsOf(f)
        .filter((i) => !inside(i.target, 'analytics'))
        .map((i) => `${relative(SRC, f)} -> ${relative(SRC, i.target)}`),
    );
    expect(analytics.length).toBeGreaterThan(3);
    expect(outside).toEqual([]);
  });
});
