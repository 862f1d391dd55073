// `npm run check-doc` as an operator runs it: files and URLs, exit statuses,
// --strict, --json and --content-type; and the report `npm start -- --doc`
// prints at each save.
import { spawn } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

const ROOT = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'check-doc-'));
const demoText = readFileSync(join(ROOT, 'demo', 'docs', 'default.json'), 'utf8');
const ORIGIN = ['--origin', 'https://demo.example'];

function file(name: string, content: string | Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

function node(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

const run = (...args: string[]) => node([join(ROOT, 'scripts', 'check_doc.mjs'), ...args]);

const doc = (change: (d: Record<string, any>) => void) => {
  const d = JSON.parse(demoText);
  change(d);
  return JSON.stringify(d, null, 1);
};

describe('check-doc', () => {
  it('reports every error with its path, the summary, and exits 1', async () => {
    const path = file(
      'broken.json',
      doc((d) => {
        delete d.ads.unity;
        d.ads.fan = {};
      }).replace('"gamePrice": 10', '"gamePrice": 10.0'),
    );
    const r = await run(path, ...ORIGIN);
    expect(r.code).toBe(1);
    const lines = r.out.trim().split('\n');
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([
      'error    ads.unity: expected an object, got nothing (the key is absent)',
      'error    ads.fan.bannerIds: expected an array of strings, got nothing (the key is absent)',
      'error    ads.fan.interIds: expected an array of strings, got nothing (the key is absent)',
      'error    ads.fan.nativeIds: expected an array of strings, got nothing (the key is absent)',
      'error    ads.fan.rewardIds: expected an array of strings, got nothing (the key is absent)',
      'error    GamesItem[3].gamePrice: expected an integer, got 10.0',
    ]);
    expect(lines.at(-2)).toBe(
      '6 games, 5 offers, 3 welcome pages; networks: banners 4 (admob, applovin, fan, ironsource), inters 4 (admob, fan, applovin, ironsource), rewards 4 (admob, applovin, ironsource, fan)',
    );
    expect(lines.at(-1)).toMatch(
      /^6 errors, \d+ warnings: the app stops at the first error and shows "Try again" \(\d+ notes\)$/,
    );
  });

  it('calls an analytics url that is not https an error that only turns analytics off', async () => {
    const path = file(
      'plain-http.json',
      doc((d) => (d.analytics = { url: 'http://collector.example.com/v1/batches' })),
    );
    const r = await run(path, ...ORIGIN);
    expect(r.code).toBe(1);
    const lines = r.out.trim().split('\n');
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([
      'error    analytics.url: not an https address (plain http is accepted only for a loopback host): "http://collector.example.com/v1/batches"; analytics is off: the app sends nothing',
    ]);
    expect(lines.at(-1)).toMatch(/^1 error, \d+ warnings: the app starts on this document, without analytics/);
  });

  it("calls a broken A/B test an error that only drops the test, and prints a sound one's shares", async () => {
    const b = { name: 'b', weight: 3, settings: { rewards: 'applovin,admbo' } };
    const variants = [{ name: 'a', weight: 1 }, b];
    const broken = await run(
      file(
        'ab-broken.json',
        doc((d) => (d.ads.ab_test = { id: 'rewards-1', variants })),
      ),
      ...ORIGIN,
    );
    expect(broken.code).toBe(1);
    const lines = broken.out.trim().split('\n');
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([
      'error    ads.ab_test.variants[1].settings.rewards: "admbo" (position 2) is not a network (admob, ironsource, applovin, fan, unity)',
    ]);
    expect(lines.at(-1)).toMatch(/^1 error, \d+ warnings: the app starts on this document, without its A\/B test/);
    b.settings.rewards = 'applovin,admob';
    const sound = await run(
      file(
        'ab-sound.json',
        doc((d) => (d.ads.ab_test = { id: 'rewards-1', variants })),
      ),
      ...ORIGIN,
    );
    expect(sound.code).toBe(0);
    expect(sound.out).toMatch(/; A\/B test "rewards-1": a 25 %, b 75 %\n/);
  });

  it.each(readdirSync(join(ROOT, 'demo', 'docs')).filter((f) => f.endsWith('.json')))(
    'checks the sample %s clean as shipped, "{{ORIGIN}}" read as the demo server fills it',
    async (name) => {
      const r = await run(join(ROOT, 'demo', 'docs', name), '--strict');
      expect(r.out).not.toMatch(/^(error|warning) /m);
      expect(r.out).toContain('note     "{{ORIGIN}}" checked as http://127.0.0.1:8787');
      expect(r.code).toBe(0);
    },
  );

  it('names the known key a misspelt one stands for, and the present look-alike of a missing one', async () => {
    const text = doc((d) => {
      d.GamesItem[0].gameimg = d.GamesItem[0].gameImg;
      delete d.GamesItem[0].gameImg;
      d.AppSettings.show_intro = true;
      delete d.AppSettings.show_intr;
    });
    const r = await run(file('misspelt.json', text));
    expect(r.code).toBe(1);
    expect(r.out).toContain(
      'error    AppSettings.show_intr: expected a boolean, got nothing (the key is absent); the object has "show_intro": a misspelling of it?',
    );
    expect(r.out).toContain(
      'warning  GamesItem[0].gameimg: the app reads no such key and ignores it: did you mean gameImg?',
    );
  });

  // Past about 120,000 findings, spreading them into one call overflowed the stack
  it("folds a huge document's findings into one line per kind, at most 50 lines, all of them with --all", async () => {
    const games = 150_000;
    const big = doc((d) => {
      d.GamesItem = Array.from({ length: games }, () => ({ gameLink: 'https://play.example/same' }));
      d.Cpa.title = 7;
    });
    const path = file('big.json', big);
    const r = await run(path, ...ORIGIN);
    expect(r.err).toBe('');
    expect(r.code).toBe(1);
    const lines = r.out.trim().split('\n');
    expect(lines.length).toBeLessThanOrEqual(50);
    expect(lines.slice(1, 3)).toEqual([
      'error    Cpa.title: expected a string, got 7',
      `warning  GamesItem[1].gameLink: the same game as GamesItem[0] \u2014 and 149,998 more like it, first at GamesItem[2].gameLink`,
    ]);
    expect(lines.at(-2)).toMatch(/^150,000 games/);
    expect(lines.at(-1)).toBe(
      '1 error, 149,999 warnings: the app stops at the first error and shows "Try again" (6 notes)',
    );

    const all = await run(path, ...ORIGIN, '--all');
    expect(all.code).toBe(1);
    const allLines = all.out.trim().split('\n');
    // every finding (the placeholder's note, the error, the warnings, the sample's 5 notes), the summary and the verdict
    expect(allLines).toHaveLength(1 + 1 + (games - 1) + 5 + 2);
    expect(allLines[games]).toBe(`warning  GamesItem[${games - 1}].gameLink: the same game as GamesItem[0]`);
  }, 60_000);

  it('keeps within the line budget when the findings are of many kinds, and counts every note it prints', async () => {
    const script = `
      import { reportLines } from './scripts/check_doc.mjs';
      const warnings = Array.from({ length: 300 }, (_, i) => ({ path: 'ads.k' + i, message: 'ads.k' + i + ': the app reads no such key' }));
      const summary = { games: 0, offers: 0, welcomePages: 0, networks: { banners: [], inters: [], rewards: [] } };
      const result = { source: 'doc.json', errors: [], warnings, notes: [{ path: 'n', message: 'n: a note' }], summary, placeholder: 'unfilled' };
      console.log(JSON.stringify([reportLines(result), reportLines(result, { maxLines: 24 })]));`;
    const r = await node(['--input-type=module', '-e', script]);
    expect(r.err).toBe('');
    const [full, preview] = JSON.parse(r.out) as string[][];
    for (const [lines, max] of [
      [full, 50],
      [preview, 24],
    ] as const) {
      expect(lines).toHaveLength(max);
      expect(lines[0]).toMatch(/^note {5}the document holds "\{\{ORIGIN\}\}"/);
      expect(lines.at(-3)).toBe(
        `... and ${305 - max} more findings of ${305 - max} more kinds (npm run check-doc -- doc.json --all lists every one)`,
      );
      expect(lines.at(-1)).toBe('0 errors, 300 warnings: the app starts on this document (2 notes)');
    }

    // the sample document: the verdict counts the notes printed, the placeholder's included
    const demo = await run(join(ROOT, 'demo', 'docs', 'default.json'));
    const out = demo.out.trim().split('\n');
    expect(out.at(-1)).toContain(`(${out.filter((l) => l.startsWith('note ')).length} notes)`);
  });

  it('reports the pacing in the summary and a bad pacing value as an error', async () => {
    const paced = await run(
      file(
        'paced.json',
        doc((d) => (d.ads.pacing = { inters_min_seconds: 60, inters_per_session: 10 })),
      ),
      ...ORIGIN,
    );
    expect(paced.code).toBe(0);
    expect(paced.out).not.toMatch(/^warning/m);
    expect(paced.out).toContain('; interstitials at least 60 s apart, at most 10 per start\n');
    const bad = await run(
      file(
        'bad-pacing.json',
        doc((d) => (d.ads.pacing = { inters_per_session: -2, inters_min_second: 60 })),
      ),
      ...ORIGIN,
    );
    expect(bad.code).toBe(1);
    expect(bad.out).toContain(
      'error    ads.pacing.inters_per_session: expected a whole number from 0 to 1000, got -2; no limit',
    );
    expect(bad.out).toContain('the app starts on this document, with the pacing values as noted');
    expect(bad.out).toContain(
      'warning  ads.pacing.inters_min_second: the app reads no such key and ignores it: did you mean inters_min_seconds?',
    );
  });

  it('keeps 0 for warnings alone unless --strict, and prints JSON for tools', async () => {
    const path = file(
      'warned.json',
      doc((d) => (d.ads.settings.banners = 'AdMob')),
    );
    const plain = await run(path, ...ORIGIN);
    expect(plain.code).toBe(0);
    expect(plain.out).toContain('warning  ads.settings.banners: "AdMob" selects no network');

    expect((await run(path, ...ORIGIN, '--strict')).code).toBe(1);

    const json = await run(path, ...ORIGIN, '--json', '--strict');
    expect(json.code).toBe(1);
    const report = JSON.parse(json.out);
    expect(report).toMatchObject({ exitCode: 1, errors: [], summary: { games: 6, offers: 5, welcomePages: 3 } });
    expect(report.warnings).toContainEqual(expect.objectContaining({ path: 'ads.settings.banners' }));
  });

  it('exits 2 when the document cannot be read, and decodes by --content-type', async () => {
    expect((await run(join(dir, 'none.json'))).code).toBe(2);
    const cut = await run(file('cut.json', demoText.slice(0, 200)));
    expect(cut.code).toBe(2);
    expect(cut.out).toMatch(/cannot be read/);

    // é as one ISO-8859-1 byte: not UTF-8, read as the app reads a Latin-1 answer
    const latin1 = file('latin1.json', Buffer.from(demoText.replace('Gold Rush', 'Caf\u00e9 Rush'), 'latin1'));
    expect((await run(latin1, ...ORIGIN)).code).toBe(2);
    expect((await run(latin1, ...ORIGIN, '--content-type', 'application/json; charset=iso-8859-1')).code).toBe(0);
    expect((await run(latin1, ...ORIGIN, '--content-type', 'none')).code).toBe(0);
    expect((await run(latin1, '--nonsense')).code).toBe(2);
  });

  describe('on a URL', () => {
    let server: Server;
    let base = '';
    beforeAll(async () => {
      server = createServer((req, res) => {
        if (req.url === '/missing.json') return void res.writeHead(404).end('gone');
        const body = Buffer.from(
          req.url === '/unfilled.json' ? demoText : demoText.replaceAll('{{ORIGIN}}', 'https://demo.example'),
          'utf8',
        );
        // a Latin-1 answer: the UTF-8 bytes arrive as two characters each, still valid
        res.writeHead(200, {
          'Content-Type': req.url === '/latin1.json' ? 'application/json' : 'application/json; charset=utf-8',
        });
        res.end(body);
      });
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

    it('checks what the server answers and refuses what the app refuses', async () => {
      const ok = await run(`${base}/config.json`, '--json');
      expect(JSON.parse(ok.out)).toMatchObject({ exitCode: 0, errors: [], warnings: [], summary: { games: 6 } });
      // a server's answer is checked as it came: the app gets the placeholder unfilled
      const unfilled = await run(`${base}/unfilled.json`);
      expect(unfilled.out).toContain('the document holds "{{ORIGIN}}", which only the demo server fills in');
      expect(unfilled.out).toContain(
        'warning  AppSettings.app_link: the app refuses to open this link: "{{ORIGIN}}/app.html"',
      );
      expect((await run(`${base}/latin1.json`)).code).toBe(0);
      const missing = await run(`${base}/missing.json`);
      expect(missing.code).toBe(2);
      expect(missing.out).toMatch(/status 404/);
      // plain http is only for this machine, as in the app
      const remote = await run('http://config.example/doc.json');
      expect(remote.code).toBe(2);
      expect(remote.out).toMatch(/plain http is accepted only for a loopback host/);
    });
  });
});
