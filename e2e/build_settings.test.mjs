// Two web exports in a row with different build settings: each bundle holds
// its own, whatever the bundler cached from the build before.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { ROOT } from './harness.mjs';

const out = mkdtempSync(join(tmpdir(), 'tavimo-settings-'));
after(() => rmSync(out, { recursive: true, force: true }));

function exportWeb(dir, env) {
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', dir],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let log = '';
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`expo export failed (${code}): ${log.slice(-2000)}`)),
    );
  });
}

function bundleText(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

test('two web exports in a row, each carries the settings of its own environment', { timeout: 600_000 }, async () => {
  const runs = [
    { EXPO_PUBLIC_CONSENT_GEOGRAPHY: 'eea', EXPO_PUBLIC_TEST_ADS_DELAY_MS: '17' },
    { EXPO_PUBLIC_CONSENT_GEOGRAPHY: 'other', EXPO_PUBLIC_TEST_ADS_DELAY_MS: '17' },
  ];
  for (const [i, env] of runs.entries()) {
    const dir = join(out, String(i));
    await exportWeb(dir, env);
    const text = bundleText(dir);
    assert.match(
      text,
      new RegExp(`consentGeography\\\\":\\\\"${env.EXPO_PUBLIC_CONSENT_GEOGRAPHY}\\\\"`),
      `build ${i}: ${JSON.stringify(env)}`,
    );
  }
});
