// The web build's Content Security Policy: the development server's in
// public/index.html, the export's written for its build settings, and no
// setting able to widen it beyond one origin.
import { spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

const ROOT = join(__dirname, '..');

/** Runs `body` with the policy module as `m` in a plain Node process; its JSON output. */
function withPolicyModule(body: string, env: Record<string, string> = {}): unknown {
  // The body is spliced into an async function, so it may await and must return a value JSON can
  // hold; undefined would print as text that JSON.parse rejects. The relative import resolves from
  // the working directory, hence cwd below.
  const script = `import * as m from './scripts/web_policy.mjs';\nconsole.log(JSON.stringify(await (async () => { ${body} })()));`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(r.stderr);
  // Standard output must hold the JSON alone, so a body must not log anything itself.
  return JSON.parse(r.stdout);
}

/**
 * Directives expected whatever the build settings are.
 */
const STRICT_PARTS = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

describe('web policy', () => {
  it("public/index.html carries the development server's policy, before anything it governs", () => {
    const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
    const { dev, read } = withPolicyModule(`
      const html = (await import('node:fs')).readFileSync('public/index.html', 'utf8');
      return { dev: m.contentSecurityPolicy({ development: true }), read: m.policyOf(html) };`) as {
      dev: string;
      read: string;
    };
    // The whole strings are compared, so a change to the development policy has to be made in both
    // the module and the page.
    expect(read).toBe(dev);
    // A policy in a meta element does not apply to content that precedes it.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.search(/<style|<link|<script/));
    // The lookahead lets through script tags with a src attribute and rejects inline ones.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  });

  it.each([
    [
      'an https document and collector',
      { configUrl: 'https://cdn.example.com/app/config.json?v=2', analyticsOrigin: 'https://stats.example.com' },
      "script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' https: data: blob:; font-src 'self'; frame-src https:; connect-src 'self' https://cdn.example.com https://stats.example.com;",
    ],
    [
      'the demo on this machine',
      { configUrl: 'http://127.0.0.1:8787/config.json' },
      "img-src 'self' https: data: blob: http://127.0.0.1:* http://localhost:*; font-src 'self'; frame-src https: http://127.0.0.1:* http://localhost:*; connect-src 'self' http://127.0.0.1:8787 http://127.0.0.1:* http://localhost:*;",
    ],
    [
      'plain http elsewhere, which the app refuses too',
      { configUrl: 'http://cdn.example.com/c.json' },
      "frame-src https:; connect-src 'self';",
    ],
    [
      'a host that is no host source',
      { configUrl: "https://a.example'unsafe-inline'/c.json", analyticsOrigin: 'javascript:alert(1)' },
      "connect-src 'self';",
    ],
  ])('for %s names exactly its origins', (_what, settings, part) => {
    // JSON.stringify turns the settings into a valid literal, so the quotes inside the fourth
    // case's URL do not break the generated script.
    const policy = withPolicyModule(`return m.contentSecurityPolicy(${JSON.stringify(settings)});`) as string;
    expect(policy).toContain(part);
    for (const p of STRICT_PARTS) expect(policy).toContain(p);
    expect(policy).not.toMatch(/unsafe-eval|ws:/);
  });

  it("writes the export's policy over the page's, and refuses a page without one", () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-policy-'));
    // The script rewrites index.html in place, so it works on a copy and the project's page stays
    // as it is.
    writeFileSync(join(dir, 'index.html'), readFileSync(join(ROOT, 'public', 'index.html')));
    const run = (args: string[], env: Record<string, string>) =>
      spawnSync(process.execPath, [join(ROOT, 'scripts', 'web_policy.mjs'), ...args], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...env },
      });
    const r = run([dir], {
      EXPO_PUBLIC_CONFIG_URL: 'https://docs.example.net/tavimo.json',
      EXPO_PUBLIC_ANALYTICS_ORIGIN: 'https://collect.example.net',
    });
    expect(r.status).toBe(0);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Including the start of the next directive proves that the two origins end the list and that
    // their paths were dropped.
    expect(html).toContain("connect-src 'self' https://docs.example.net https://collect.example.net; object-src");
    expect(html).not.toContain('unsafe-eval');
    // Browsers enforce every policy a page carries, so the new one must replace the development
    // policy and not stand beside it.
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);

    writeFileSync(join(dir, 'index.html'), '<html><head></head></html>');
    // The run after this one uses the same page without a policy, so it checks the message: a
    // failing status alone would not show which check stopped it.
    expect(run([dir], {}).status).toBe(1);
    // a collector given with a path is a mistake in the build settings: the build stops
    expect(run([dir], { EXPO_PUBLIC_ANALYTICS_ORIGIN: 'https://collect.example.net/events' }).stderr).toMatch(
      /must be an origin/,
    );
  });
});
