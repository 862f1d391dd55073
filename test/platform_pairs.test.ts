// Each platform split, `x.ts` (phones) beside `x.web.ts`, gives the same
// names and answers to one interface declared in a file of its own, checked
// by `satisfies` on both sides; what a name's type is, the two type checks
// (tsconfig.json, tsconfig.web.json) tell.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import ts from 'typescript';

const SRC = join(__dirname, '..', 'src');

const filesOf = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(join(dir, e.name)) : [join(dir, e.name)],
  );

/** The names a module exports, types included. */
function exportsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  for (const s of source.statements) {
    if (ts.isExportDeclaration(s) && s.exportClause && ts.isNamedExports(s.exportClause)) {
      names.push(...s.exportClause.elements.map((e) => e.name.text));
    } else if (ts.canHaveModifiers(s) && ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
      if (ts.isVariableStatement(s)) names.push(...s.declarationList.declarations.map((d) => d.name.getText(source)));
      else if ('name' in s && s.name && ts.isIdentifier(s.name as ts.Node)) names.push((s.name as ts.Identifier).text);
    }
  }
  return names.sort();
}

const satisfied = (file: string) => /^\(\{[^}]*\}\) satisfies (\w+);$/m.exec(readFileSync(file, 'utf8'))?.[1];

const pairs = filesOf(SRC)
  .filter((f) => /\.web\.tsx?$/.test(f) && !/\.test\./.test(f))
  .map((web) => [web, ['.ts', '.tsx'].map((e) => web.replace(/\.web\.tsx?$/, e)).find(existsSync)] as const)
  .filter((p): p is readonly [string, string] => p[1] !== undefined)
  .map(([web, phone]) => [relative(SRC, phone), phone, web] as const);

describe('platform pairs', () => {
  it('are found', () => expect(pairs.length).toBeGreaterThan(20));

  it.each(pairs)('%s and its web sibling export the same names under one declared interface', (_, phone, web) => {
    expect(exportsOf(web)).toEqual(exportsOf(phone));
    if (exportsOf(phone).length === 0) return; // an entry that only runs
    expect(satisfied(phone)).toBeDefined();
    expect(satisfied(web)).toBe(satisfied(phone));
  });
});
