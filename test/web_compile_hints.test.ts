// The export's start-up scripts carry V8's compile hint once, their source
// maps still point at the same code, and the later chunk is left alone.
import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

const ROOT = join(__dirname, '..');
/**
 * The line break is part of the hint, so adding it moves the code down by exactly one line.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

function runHints(dir: string): void {
  // Runs under the same Node binary as the tests. A script killed by a signal has a null status,
  // which also counts as a failure.
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'web_compile_hints.mjs'), dir], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
}

describe('web compile hints', () => {
  it('marks the scripts index.html loads, once, and moves their maps down a line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavimo-hints-'));
    const js = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head></head><body><script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
    );
    // This script has no source map, so the hint must also work without one.
    writeFileSync(join(js, 'runtime-1.js'), 'var a=1;\n');
    writeFileSync(join(js, 'index-2.js'), 'f();\n//# sourceMappingURL=index-2.js.map\n');
    writeFileSync(
      join(js, 'index-2.js.map'),
      JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' }),
    );
    writeFileSync(join(js, 'later_chunk-3.js'), 'g();\n');

    // The second run must find the hint and change nothing; otherwise the script would start with
    // two hints and the map with two semicolons.
    runHints(dir);
    runHints(dir);

    expect(readFileSync(join(js, 'runtime-1.js'), 'utf8')).toBe(`${HINT}var a=1;\n`);
    expect(readFileSync(join(js, 'index-2.js'), 'utf8')).toBe(`${HINT}f();\n//# sourceMappingURL=index-2.js.map\n`);
    // A semicolon ends a generated line in a source map, so the leading one leaves the hint line
    // unmapped and the old mappings apply from the second line.
    expect(JSON.parse(readFileSync(join(js, 'index-2.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(readFileSync(join(js, 'later_chunk-3.js'), 'utf8')).toBe('g();\n');
  });
});
