// `npm run check-doc` as an operator runs it: files and URLs, exit statuses,
// --strict, --json and --content-type.
import { spawn } from 'child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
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

function run(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'check_doc.mjs'), ...args], { cwd: ROOT });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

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
    expect(lines.at(-1)).toMatch(/^6 errors, \d+ warnings: the app stops at the first error/);
  });

  it('keeps 0 for warnings alone unless --strict, and prints JSON for tools', async () => {
    const path = file('warned.json', doc((d) => (d.ads.settings.banners = 'AdMob')));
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
        const body = Buffer.from(demoText.replaceAll('{{ORIGIN}}', 'https://demo.example'), 'utf8');
        // a Latin-1 answer: the UTF-8 bytes arrive as two characters each, still valid
        res.writeHead(200, { 'Content-Type': req.url === '/latin1.json' ? 'application/json' : 'application/json; charset=utf-8' });
        res.end(body);
      });
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

    it('checks what the server answers and refuses what the app refuses', async () => {
      const ok = await run(`${base}/config.json`, '--json');
      expect(JSON.parse(ok.out)).toMatchObject({ exitCode: 0, errors: [], summary: { games: 6 } });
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
