// npm run check-doc -- <file | http(s) URL> [--strict] [--all] [--json]
//                      [--content-type VALUE|none] [--origin ORIGIN]
//
// Checks a configuration document with the app's own reader and reports every
// error (the app stops at the first and shows "Try again"), the warnings, and
// a summary, in at most 50 lines: findings of one kind share a line.
// Exit status: 0 no errors, 1 errors (or warnings with --strict), 2 the
// document cannot be read at all (or the check itself failed).
//   --all           one line for every finding, however many
//   --content-type  the header to decode a file under (default
//                   "application/json; charset=utf-8"; "none" for no header);
//                   for a URL it replaces the header the server sent
//   --origin        fills the demo's "{{ORIGIN}}" placeholder, as the demo
//                   server does; a file is checked with the demo server's
//                   own origin (http://127.0.0.1:8787) unless this says another
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { fillOrigin } from '../demo/server.mjs';
import { loadTs } from './ts_modules.mjs';

const USAGE =
  'usage: npm run check-doc -- <file | URL> [--strict] [--all] [--json] [--content-type VALUE|none] [--origin ORIGIN]';
export const FILE_CONTENT_TYPE = 'application/json; charset=utf-8';
/** Where `npm start` serves the sample documents, "{{ORIGIN}}" filled in. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8787';

export function parseCheckArgs(argv) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      strict: { type: 'boolean', default: false },
      all: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      'content-type': { type: 'string' },
      origin: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (positionals.length > 1) throw new Error('give one document');
  const contentType = values['content-type'];
  const options = {
    strict: values.strict,
    all: values.all,
    json: values.json,
    contentType: contentType === 'none' ? null : contentType,
    origin: values.origin?.replace(/\/+$/, ''),
    source: positionals[0],
  };
  if (values.help) options.help = true;
  if (!options.help && options.source === undefined) throw new Error('give a file or an http(s) URL');
  return options;
}

let modules;
function app() {
  if (!modules) {
    const [check, http] = loadTs('src/doc_check/check_document.ts', 'src/platform/http.ts');
    modules = { ...check, ...http };
  }
  return modules;
}

/** The bytes and Content-Type the app would get, or a reason they cannot be had. */
async function fetchDocument({ source, contentType, origin }) {
  let bytes;
  let header = contentType === undefined ? FILE_CONTENT_TYPE : contentType;
  const remote = /^[a-z][a-z0-9+.-]*:\/\//i.test(source);
  if (remote) {
    const { httpGet } = app();
    let response;
    try {
      response = await httpGet(source);
    } catch (e) {
      return { unreadable: `cannot download it: ${e.message}` };
    }
    if (response.status !== 200)
      return { unreadable: `the server answered status ${response.status} (the app shows "Try again")` };
    bytes = response.body;
    if (contentType === undefined) header = response.contentType;
  } else {
    try {
      bytes = readFileSync(source);
    } catch (e) {
      return { unreadable: `cannot read the file: ${e.code === 'ENOENT' ? 'no such file' : e.message}` };
    }
  }
  // a file with the placeholder is a demo document: checked as the demo
  // server sends it; a server's answer is checked as it came
  const placeholder = Buffer.from(bytes).includes('{{ORIGIN}}');
  const filled = origin ?? (remote ? undefined : DEMO_ORIGIN);
  if (placeholder && filled !== undefined) bytes = fillOrigin(Buffer.from(bytes), filled);
  return { bytes, contentType: header, placeholder: placeholder ? (filled ?? 'unfilled') : undefined };
}

/** Checks bytes as the app would read them under `contentType`; the result carries the exit status. */
export function checkBytes(source, bytes, contentType, { strict = false } = {}) {
  const result = app().checkDocumentBytes(bytes, contentType);
  if (result.unreadable) result.unreadable = `not readable as the app reads it: ${result.unreadable}`;
  const failed = result.errors.length > 0 || (strict && result.warnings.length > 0);
  return { source, exitCode: result.unreadable ? 2 : failed ? 1 : 0, ...result };
}

/** Runs the check on a file or URL. */
export async function checkSource(options) {
  const got = await fetchDocument(options);
  if (got.unreadable)
    return { source: options.source, exitCode: 2, unreadable: got.unreadable, errors: [], warnings: [] };
  const result = checkBytes(options.source, got.bytes, got.contentType, options);
  return got.placeholder ? { ...result, placeholder: got.placeholder } : result;
}

const plural = (n, one, many = `${one}s`) => `${count(n)} ${n === 1 ? one : many}`;

export function summaryLine(summary) {
  const nets = Object.entries(summary.networks)
    .map(([format, names]) => `${format} ${names.length}${names.length ? ` (${names.join(', ')})` : ''}`)
    .join(', ');
  const ab = summary.abTest
    ? `; A/B test "${summary.abTest.id}": ${summary.abTest.variants.map((v) => `${v.name} ${Math.round(v.share * 100)} %`).join(', ')}`
    : '';
  return `${plural(summary.games, 'game')}, ${plural(summary.offers, 'offer')}, ${plural(summary.welcomePages, 'welcome page')}; networks: ${nets}${pacingText(summary.pacing)}${ab}`;
}

/** "; interstitials at least 60 s apart, at most 10 per start", or nothing without limits. */
function pacingText(pacing) {
  const limits = [];
  if (pacing?.intersMinSeconds > 0) limits.push(`at least ${count(pacing.intersMinSeconds)} s apart`);
  if (pacing?.intersPerSession > 0) limits.push(`at most ${count(pacing.intersPerSession)} per start`);
  return limits.length ? `; interstitials ${limits.join(', ')}` : '';
}

/** Thousands separated, as operators read counts: 91,978. */
const count = (n) => n.toLocaleString('en-US');

/** Findings that differ only in list positions and quoted values are one kind. */
export function findingKind(severity, message) {
  return `${severity} ${message.replace(/\[\d+\]/g, '[]').replace(/"(?:[^"\\]|\\.)*"/g, '""')}`;
}

/**
 * Findings of one kind folded into one line each, in order of first
 * appearance: the first finding, and how many more there are, with where
 * the next one is.
 */
export function groupFindings(findings) {
  const groups = new Map();
  for (const f of findings) {
    const kind = findingKind(f.severity, f.message);
    const group = groups.get(kind);
    if (group === undefined) groups.set(kind, { first: f, next: undefined, size: 1 });
    else {
      group.size += 1;
      group.next ??= f;
    }
  }
  const lines = [];
  for (const { first, next, size } of groups.values()) {
    const more = size > 1 ? ` \u2014 and ${count(size - 1)} more like it, first at ${next.path}` : '';
    lines.push({ text: `${label(first.severity)}${first.message}${more}`, size });
  }
  return lines;
}

const label = (severity) => severity.padEnd(9);

/** The lines a report holds at most unless --all is given. */
export const REPORT_MAX_LINES = 50;

/**
 * The report as terminal lines: errors first, then warnings, then notes.
 * Findings of one kind share a line, and the whole report keeps within
 * `maxLines`, saying how many findings it leaves out; with `all`, every
 * finding has a line of its own. Arrays are only ever appended to in loops:
 * a document may hold hundreds of thousands of findings.
 */
export function reportLines(result, { strict = false, all = false, maxLines = REPORT_MAX_LINES } = {}) {
  const lines = [];
  if (result.unreadable) {
    lines.push(`${result.source}: cannot be read: ${result.unreadable}`);
    return lines;
  }
  const findings = [];
  if (result.placeholder === 'unfilled') {
    findings.push({
      severity: 'note',
      path: '',
      message:
        'the document holds "{{ORIGIN}}", which only the demo server fills in; --origin ORIGIN checks it as served',
    });
  } else if (result.placeholder) {
    findings.push({
      severity: 'note',
      path: '',
      message: `"{{ORIGIN}}" checked as ${result.placeholder}, as the demo server fills it in; any other server sends it as it is, and the app refuses such links`,
    });
  }
  // the placeholder's note comes first: it says how the rest was read
  const placeholderNotes = findings.length;
  for (const e of result.errors) findings.push({ severity: 'error', path: e.path, message: e.message });
  for (const w of result.warnings) findings.push({ severity: 'warning', path: w.path, message: w.message });
  for (const n of result.notes ?? []) findings.push({ severity: 'note', path: n.path, message: n.message });

  if (all) {
    for (const f of findings) lines.push(`${label(f.severity)}${f.message}`);
  } else {
    const groups = groupFindings(findings);
    // room for the summary, the verdict and the line naming what is left out
    const room = Math.max(1, maxLines - 2 - (groups.length > maxLines - 2 ? 1 : 0));
    const shown = Math.min(groups.length, room);
    for (let i = 0; i < shown; i++) lines.push(groups[i].text);
    if (shown < groups.length) {
      let left = 0;
      for (let i = shown; i < groups.length; i++) left += groups[i].size;
      const kinds = groups.length - shown;
      lines.push(
        `... and ${count(left)} more ${left === 1 ? 'finding' : 'findings'} of ${count(kinds)} more ${kinds === 1 ? 'kind' : 'kinds'} (npm run check-doc -- ${result.source} --all lists every one)`,
      );
    }
  }
  lines.push(summaryLine(result.summary));
  const counts = `${plural(result.errors.length, 'error')}, ${plural(result.warnings.length, 'warning')}`;
  let verdict;
  // a bad analytics section only turns analytics off, a bad A/B test only the test; a bad pacing value is held or left out
  const within = (e, key) => e.path === key || e.path.startsWith(`${key}.`);
  const mild = ['analytics', 'ads.ab_test', 'ads.pacing'];
  const stopping = result.errors.filter((e) => !mild.some((key) => within(e, key)));
  const outcomes = [
    result.errors.some((e) => within(e, 'analytics')) && 'without analytics',
    result.errors.some((e) => within(e, 'ads.ab_test')) && 'without its A/B test',
    result.errors.some((e) => within(e, 'ads.pacing')) && 'with the pacing values as noted',
  ].filter(Boolean);
  if (stopping.length) verdict = `${counts}: the app stops at the first error and shows "Try again"`;
  else if (result.errors.length) verdict = `${counts}: the app starts on this document, ${outcomes.join(' and ')}`;
  else if (strict && result.warnings.length) verdict = `${counts}: failed (--strict)`;
  else verdict = `${counts}: the app starts on this document`;
  const noteCount = (result.notes?.length ?? 0) + placeholderNotes;
  lines.push(noteCount > 0 ? `${verdict} (${plural(noteCount, 'note')})` : verdict);
  return lines;
}

async function main() {
  let options;
  try {
    options = parseCheckArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`check-doc: ${e.message}\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(
      readFileSync(new URL(import.meta.url), 'utf8')
        .split('\n')
        .slice(0, 14)
        .map((l) => l.replace(/^\/\/ ?/, ''))
        .join('\n'),
    );
    return 0;
  }
  let result;
  try {
    result = await checkSource(options);
  } catch (e) {
    // no report is no verdict on the document: never the status of "errors"
    console.error(`check-doc: the check itself failed: ${e?.stack ?? e}`);
    return 2;
  }
  if (options.json) writeOut(JSON.stringify(result, null, 2));
  else writeOut(reportLines(result, options).join('\n'));
  return result.exitCode;
}

/** One write of the whole text; console.log of a report of hundreds of thousands of lines is no faster. */
function writeOut(text) {
  process.stdout.write(`${text}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main();
}
