// A newcomer's first run: where the browser comes from, and what `npm start`
// prints (the address once the app answers, no flood of browser log lines,
// the findings on each save of a --doc file).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import {
  assertNoPolicyViolations,
  findChromium,
  freePort,
  launchChromium,
  newAppPage,
  ROOT,
  saveScreenshot,
} from './harness.mjs';

describe('the browser for the walks', () => {
  test('CHROMIUM_PATH first, then chromium on the PATH, else the one npm brought', { timeout: 120_000 }, async () => {
    assert.equal(
      (await findChromium({ CHROMIUM_PATH: '/opt/x/chrome', PATH: '/usr/bin' })).executablePath,
      '/opt/x/chrome',
    );

    const bin = mkdtempSync(join(tmpdir(), 'tavimo-path-'));
    writeFileSync(join(bin, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(bin, 'chromium'), 0o755);
    assert.deepEqual(await findChromium({ PATH: bin }), {
      executablePath: join(bin, 'chromium'),
      args: [],
      source: 'PATH',
    });

    const packaged = await findChromium({ PATH: mkdtempSync(join(tmpdir(), 'tavimo-empty-')) });
    assert.equal(packaged.source, '@sparticuz/chromium');
    assert.ok(!packaged.args.includes('--disable-web-security'));
    const browser = await chromium.launch({
      executablePath: packaged.executablePath,
      args: packaged.args,
      headless: true,
    });
    try {
      const page = await browser.newPage();
      await page.setContent('<p id="p">ok</p>');
      assert.equal(await page.textContent('#p'), 'ok');
      // a second context after closing the first: the browser must outlive it
      await page.context().close();
      await (await browser.newPage()).close();
    } finally {
      await browser.close();
    }
  });
});

/** `npm start` as a child; its output is collected as it comes. */
function startApp(args) {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), ...args], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run = { child, out: '' };
  child.stdout.on('data', (d) => (run.out += d));
  child.stderr.on('data', (d) => (run.out += d));
  return run;
}

async function until(what, check, timeout = 240_000) {
  for (const end = Date.now() + timeout; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) {
    if (await check()) return;
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('npm start -- --doc FILE', () => {
  let app;
  let browser;
  let webPort;
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-watch-'));
  const doc = join(dir, 'doc.json');
  const sample = readFileSync(join(ROOT, 'demo', 'docs', 'default.json'), 'utf8');

  before(async () => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(doc, sample);
    webPort = await freePort();
    app = startApp(['--doc', doc, '--port', '0', '--web-port', String(webPort)]);
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    if (app && app.child.exitCode === null) {
      app.child.kill('SIGTERM');
      await new Promise((r) => app.child.once('exit', r));
    }
  });

  test(
    'prints the address once it answers, the findings of each save, and no browser log lines',
    { timeout: 300_000 },
    async () => {
      const url = `http://localhost:${webPort}`;
      // the served document is checked at once
      await until('the first check', () => /\[document\] served[^]*\d+ errors?, \d+ warnings?:/.test(app.out));
      assert.match(app.out, /0 errors, \d+ warnings?: the app starts on this document/);

      // the address comes only once the page answers
      await until('the address', () => app.out.includes('Tavimo is ready'));
      assert.equal((await fetch(url)).status, 200);
      assert.match(app.out, new RegExp(`Tavimo is ready: open ${url}\\n`));
      assert.doesNotMatch(app.out, /open http:\/\/localhost:\d+ \(the first build/);

      const page = await newAppPage(browser);
      await page.goto(url);
      await page.getByText('Play games').waitFor({ timeout: 120_000 });
      // the intro's own interstitials and retries log in the browser, not here
      await page.waitForTimeout(3000);
      const before = app.out;

      writeFileSync(
        doc,
        sample.replace('"gamePrice": 10}', '"gamePrice": 10.0}').replace('"inters": "admob,', '"inters": "AdMob,'),
      );
      await until('the check of the save', () => app.out.includes('[document] saved, now served'), 20_000);
      await until('the end of the report', () => /served as it is/.test(app.out), 5_000);
      const report = app.out.slice(before.length);
      assert.match(report, /error {4}GamesItem\[3\]\.gamePrice: expected an integer, got 10\.0/);
      assert.match(report, /warning {2}ads\.settings\.inters: "AdMob" \(position 1\) selects no network/);

      // the broken document is served: a new start shows what users would see
      await page.reload();
      await page.getByText('Try again').waitFor({ timeout: 60_000 });
      await saveScreenshot(page, 'npm start served a broken document');
      // the development server's page runs under its policy too
      assertNoPolicyViolations(page);
      await page.context().close();

      const forwarded = app.out
        .split('\n')
        .filter((l) => /\b(LOG|INFO|DEBUG)\b/.test(l) && /^\W*Web\b/.test(l.replace(/\x1b\[[0-9;]*m/g, '')));
      assert.deepEqual(forwarded, []);
    },
  );
});
