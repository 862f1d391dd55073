// Marks the scripts a web export's page loads at start with V8's compile
// hint (`//# allFunctionsCalledOnLoad`): nearly every function in them runs
// before the first screen, and compiled one by one on first call they cost
// the page's thread a large part of its start-up. With the hint Chromium
// compiles them while the script streams in, off that thread. The later
// chunk stays as it is: most of its functions wait for a tap.
//
//   node scripts/web_compile_hints.mjs DIR   marks DIR's start-up scripts
//
// A source map next to a script is moved down the line the hint takes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The export's own scripts that its index.html loads, as paths inside the export. */
export function startScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/[^"?#]+\.js)"/g)].map((m) => m[1]);
}

/** Puts the hint at the top of each start-up script of the export in `dir` (once); returns their paths. */
export function writeCompileHints(dir) {
  const scripts = startScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  for (const path of scripts) {
    const file = join(dir, path);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return scripts;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web_compile_hints.mjs DIR (a web export)');
    process.exit(2);
  }
  try {
    console.log(`compile hints: ${writeCompileHints(dir).join(', ')}`);
  } catch (e) {
    console.error(`web_compile_hints: ${e.message}`);
    process.exit(1);
  }
}
