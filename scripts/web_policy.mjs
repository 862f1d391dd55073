// The Content Security Policy of the web build, written into the page as a
// <meta http-equiv="Content-Security-Policy"> and sent as a header by the
// servers of ours that serve the build.
//
//   node scripts/web_policy.mjs DIR   writes the policy for this environment's
//                                     build settings into DIR/index.html
//
// `expo export` copies public/index.html, which holds the policy of the
// development server (`npm start`): Metro's development client evaluates
// lazily loaded code and updates with eval, and the demo's servers listen on
// whatever loopback ports are free. `npm run export:web` runs this script
// after the export, so the page it leaves names exactly the document's origin
// (`configUrl`, EXPO_PUBLIC_CONFIG_URL) and the analytics collector's
// (`analyticsOrigin`, EXPO_PUBLIC_ANALYTICS_ORIGIN). The collector's address
// comes in the downloaded document, which a page's policy cannot follow:
// only the origin named at build time is reachable.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// the demo's servers (document, games, pictures, collector) on any free port
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * The origin of an https URL, or of an http one on this machine (the only
 * kinds the app downloads from); null for anything else or nothing. Only
 * what the URL parser rebuilds goes into the policy, so no setting can add a
 * source or a directive of its own.
 */
export function originOf(url) {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // a host source of the policy's own grammar: nothing that could read as another source
  if (!/^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/i.test(parsed.hostname)) return null;
  if (parsed.protocol === 'https:') return parsed.origin;
  if (parsed.protocol === 'http:' && LOOPBACK_HOST.test(parsed.hostname)) return parsed.origin;
  return null;
}

/**
 * The policy as one header value. `development`: the policy of Metro's
 * development server; otherwise that of an export for `configUrl`. A
 * document on this machine (the demo) also lets pictures, game pages and
 * the collector come from any loopback port.
 */
export function contentSecurityPolicy({ configUrl = '', analyticsOrigin = '', development = false } = {}) {
  const documentOrigin = originOf(configUrl);
  const local = development || (documentOrigin !== null && documentOrigin.startsWith('http:'));
  const script = ["'self'"];
  const img = ["'self'", 'https:', 'data:', 'blob:'];
  const frame = ['https:'];
  const connect = ["'self'"];
  if (documentOrigin !== null) connect.push(documentOrigin);
  const collector = originOf(analyticsOrigin);
  if (collector !== null) connect.push(collector);
  if (local) {
    img.push(...LOOPBACK);
    frame.push(...LOOPBACK);
    connect.push(...LOOPBACK);
  }
  if (development) {
    // lazily loaded code and live updates are fetched and evaluated; the
    // update socket; a document from anywhere given to `expo start`
    script.push("'unsafe-eval'");
    connect.push('ws://localhost:*', 'ws://127.0.0.1:*', 'https:');
  }
  const list = (sources) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(script)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(img)}`,
    "font-src 'self'",
    `frame-src ${list(frame)}`,
    `connect-src ${list(connect)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/;

const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with its policy meta replaced; a page without one is refused, not left unguarded. */
export function withPolicy(html, policy) {
  if (!META.test(html)) throw new Error('the page has no Content-Security-Policy meta to replace');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`);
}

/** The policy a page carries, as a header value. */
export function policyOf(html) {
  const m = META.exec(html);
  if (m === null) return null;
  const content = /content="([^"]*)"/.exec(m[0])[1];
  return content
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The web build's settings as `expo export` resolves them in this environment (app.json, app.config.js). */
export function exportSettings() {
  const require = createRequire(import.meta.url);
  const { getConfig } = require('expo/config');
  const { extra = {} } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  return { configUrl: extra.configUrl ?? '', analyticsOrigin: extra.analyticsOrigin ?? '' };
}

/** Writes the export's policy into DIR/index.html. */
export function writeExportPolicy(dir, settings = exportSettings()) {
  const file = join(dir, 'index.html');
  const policy = contentSecurityPolicy(settings);
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), policy));
  return policy;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web_policy.mjs DIR (a web export)');
    process.exit(2);
  }
  try {
    console.log(`Content-Security-Policy: ${writeExportPolicy(dir)}`);
  } catch (e) {
    console.error(`web_policy: ${e.message}`);
    process.exit(1);
  }
}
