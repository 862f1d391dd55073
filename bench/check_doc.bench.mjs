// `npm run check-doc` on a 10,000-game document, timed as an operator runs
// it: a whole Node process, start-up included. The first run after a source
// change also transpiles the app's modules; later runs load them from the
// cache.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { documentText } from './documents.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GAMES = 10000;
const OFFERS = 1000;
const RUNS = 7;
const TARGET_MS = 500;

function runOnce(file) {
  const t0 = process.hrtime.bigint();
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'check_doc.mjs'), file], { encoding: 'utf8' });
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  if (r.status !== 0) throw new Error(`check-doc exited ${r.status}:\n${r.stdout}${r.stderr}`);
  return ms;
}

const dir = mkdtempSync(join(tmpdir(), 'tavimo-check-bench-'));
try {
  const file = join(dir, 'big.json');
  const text = documentText(GAMES, OFFERS);
  writeFileSync(file, text);
  rmSync(join(root, 'node_modules', '.cache', 'tavimo-ts'), { recursive: true, force: true });
  const cold = runOnce(file);
  const warm = Array.from({ length: RUNS }, () => runOnce(file)).sort((a, b) => a - b);
  const median = warm[RUNS >> 1];
  console.log(`check-doc, ${GAMES} games, ${OFFERS} offers, ${(text.length / 1024).toFixed(0)} KiB, whole process:`);
  console.log(`  first run (transpiles the app modules)  ${cold.toFixed(0).padStart(5)} ms`);
  console.log(
    `  later runs, median of ${RUNS}             ${median.toFixed(0).padStart(5)} ms   (target <= ${TARGET_MS} ms)`,
  );
  if (median > TARGET_MS) {
    console.log(`FAIL: ${median.toFixed(0)} ms is above the ${TARGET_MS} ms target`);
    process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
