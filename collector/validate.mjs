// Checks one posted batch. A batch malformed as a whole (wrong types, unknown
// keys, a bad batch field) is refused; an event that is well formed but out
// of bounds (its time outside the window, a number past its bound) is dropped
// and counted by reason, and the rest is kept.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Ajv2020 from 'ajv/dist/2020.js';

export const SCHEMA_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'schema', 'analytics_batch.schema.json');
const DAY_MS = 24 * 3600 * 1000;
export const MAX_FUTURE_MS = DAY_MS;
export const MAX_PAST_MS = 30 * DAY_MS;

/** Why an event was dropped, as counted in the report's "rejected". */
export const REJECT_REASONS = [
  'too_old',
  'in_future',
  'not_a_time',
  'revenue_out_of_bounds',
  'coins_out_of_bounds',
  'seconds_out_of_bounds',
  'balance_out_of_bounds',
  'out_of_bounds',
];
const BOUND_REASON = {
  value: 'revenue_out_of_bounds',
  coins: 'coins_out_of_bounds',
  seconds: 'seconds_out_of_bounds',
  before: 'balance_out_of_bounds',
  after: 'balance_out_of_bounds',
};
const BOUND_KEYWORDS = new Set(['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum']);

/** "2026-12-31T10:00:01.250Z" as epoch ms, or NaN when the calendar has no such moment. */
export function parseUtcTime(text) {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return NaN;
  // Date.parse rolls 2026-02-30 over into March: refuse what does not round-trip
  return new Date(ms).toISOString().slice(0, 19) === text.slice(0, 19) ? ms : NaN;
}

function describe(error, prefix = '') {
  if (!error) return 'batch does not match the schema';
  const path = prefix + error.instancePath;
  const where = path === '' ? 'batch' : path.slice(1).replaceAll('/', '.');
  if (error.keyword === 'enum')
    return `${where} must be one of ${error.params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
  if (error.keyword === 'additionalProperties')
    return `${where} has an unknown key "${error.params.additionalProperty}"`;
  if (error.keyword === 'required') return `${where} lacks "${error.params.missingProperty}"`;
  if (error.keyword === 'type' && (error.params.type === 'number' || error.params.type === 'integer'))
    return `${where} must be a finite ${error.params.type}`;
  return `${where} ${error.message}`;
}

/** The innermost fault: an if/then wrapper repeats the fault of its branch. */
const firstError = (errors) => (errors ?? []).find((e) => e.keyword !== 'if') ?? errors?.[0];

/** A copy of a schema without its numeric bounds: what an event must be to count as well formed. */
function withoutBounds(node) {
  if (Array.isArray(node)) return node.map(withoutBounds);
  if (node === null || typeof node !== 'object') return node;
  return Object.fromEntries(
    Object.entries(node)
      .filter(([k]) => !BOUND_KEYWORDS.has(k))
      .map(([k, v]) => [k, withoutBounds(v)]),
  );
}

/** Whether every text in a value is well-formed Unicode. */
function allWellFormed(value) {
  if (typeof value === 'string') return value.isWellFormed();
  if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) if (!allWellFormed(v)) return false;
  }
  return true;
}

/** Texts as well-formed Unicode: a lone surrogate (a cut emoji) becomes U+FFFD, as both databases can store it. */
function wellFormed(value) {
  if (allWellFormed(value)) return value;
  if (typeof value === 'string') return value.toWellFormed();
  if (Array.isArray(value)) return value.map(wellFormed);
  if (value !== null && typeof value === 'object') {
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = wellFormed(v);
    return out;
  }
  return value;
}

/**
 * Returns a checker: (value) => { ok: true, batch, times, rejected } | { ok: false, error }.
 * `batch.events` holds the kept events, `times` each one's `at` in epoch ms,
 * `rejected` the dropped ones counted by reason.
 */
export function createBatchValidator({ now = () => Date.now() } = {}) {
  const schema = JSON.parse(readFileSync(SCHEMA_PATH, 'utf8'));
  const { $id, ...rest } = schema;
  // strictNumbers refuses NaN and Infinity (JSON.parse turns 1e999 into Infinity)
  const strict = new Ajv2020({ strictNumbers: true, allErrors: false });
  const loose = new Ajv2020({ strictNumbers: false, allErrors: false });
  const envelope = strict.compile({
    ...rest,
    properties: { ...rest.properties, events: { ...rest.properties.events, items: { type: 'object' } } },
  });
  // well formed: the shape with any number; in bounds: finite and within each bound
  const shape = loose.compile({ $ref: '#/$defs/event', $defs: withoutBounds(schema.$defs) });
  const bounded = strict.compile({ $ref: '#/$defs/event', $defs: schema.$defs });

  return (value) => {
    if (!envelope(value)) return { ok: false, error: describe(firstError(envelope.errors)) };
    // most events are in bounds, so well formed too: the shape is asked only of the others
    const inBounds = value.events.map((e) => bounded(e));
    for (let i = 0; i < value.events.length; i++) {
      if (!inBounds[i] && !shape(value.events[i]))
        return { ok: false, error: describe(firstError(shape.errors), `/events/${i}`) };
    }
    if (Number.isNaN(parseUtcTime(value.sent_at))) return { ok: false, error: 'sent_at is not a real time' };

    const t = now();
    const rejected = {};
    const reject = (reason) => {
      rejected[reason] = (rejected[reason] ?? 0) + 1;
    };
    const events = [];
    const times = [];
    for (let i = 0; i < value.events.length; i++) {
      const event = value.events[i];
      const ms = parseUtcTime(event.at);
      if (Number.isNaN(ms)) reject('not_a_time');
      else if (ms > t + MAX_FUTURE_MS) reject('in_future');
      else if (ms < t - MAX_PAST_MS) reject('too_old');
      else if (!inBounds[i] && !bounded(event)) {
        const error = firstError(bounded.errors);
        const field = error?.instancePath.split('/').pop();
        reject(BOUND_REASON[field] ?? 'out_of_bounds');
      } else if (event.type === 'coins_doubled' && event.after < event.before) reject('balance_out_of_bounds');
      else {
        events.push(wellFormed(event));
        times.push(ms);
      }
    }
    return { ok: true, batch: { ...value, app: wellFormed(value.app), events }, times, rejected };
  };
}
