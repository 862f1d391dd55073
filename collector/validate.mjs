// Checks one posted batch: the shared JSON Schema first, then what a schema
// cannot say (real calendar times inside the accepted window).
import Ajv2020 from 'ajv/dist/2020.js';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCHEMA_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'schema', 'analytics_batch.schema.json');
const DAY_MS = 24 * 3600 * 1000;
export const MAX_FUTURE_MS = DAY_MS;
export const MAX_PAST_MS = 30 * DAY_MS;

/** "2026-12-31T10:00:01.250Z" as epoch ms, or NaN when the calendar has no such moment. */
export function parseUtcTime(text) {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return NaN;
  // Date.parse rolls 2026-02-30 over into March: refuse what does not round-trip
  return new Date(ms).toISOString().slice(0, 19) === text.slice(0, 19) ? ms : NaN;
}

function describe(error) {
  const where = error.instancePath === '' ? 'batch' : error.instancePath.slice(1).replaceAll('/', '.');
  if (error.keyword === 'enum') return `${where} must be one of ${error.params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
  if (error.keyword === 'additionalProperties') return `${where} has an unknown key "${error.params.additionalProperty}"`;
  if (error.keyword === 'required') return `${where} lacks "${error.params.missingProperty}"`;
  if (error.keyword === 'type' && error.params.type === 'number') return `${where} must be a finite number`;
  return `${where} ${error.message}`;
}

/**
 * Returns a checker: (value) => { ok: true, batch, times } | { ok: false, error }.
 * `times` holds each event's `at` in epoch ms, in order.
 */
export function createBatchValidator({ now = () => Date.now() } = {}) {
  // strictNumbers refuses NaN and Infinity (JSON.parse turns 1e999 into Infinity)
  const ajv = new Ajv2020({ strictNumbers: true, allErrors: false });
  const check = ajv.compile(JSON.parse(readFileSync(SCHEMA_PATH, 'utf8')));
  return (value) => {
    if (!check(value)) {
      // the if/then wrapper repeats the fault of its branch: report the innermost
      const errors = check.errors ?? [];
      const first = errors.find((e) => e.keyword !== 'if') ?? errors[0];
      return { ok: false, error: first ? describe(first) : 'batch does not match the schema' };
    }
    const t = now();
    const within = (text, where) => {
      const ms = parseUtcTime(text);
      if (Number.isNaN(ms)) return `${where} is not a real time`;
      if (ms > t + MAX_FUTURE_MS) return `${where} is more than a day in the future`;
      if (ms < t - MAX_PAST_MS) return `${where} is more than 30 days in the past`;
      return ms;
    };
    const sent = within(value.sent_at, 'sent_at');
    if (typeof sent === 'string') return { ok: false, error: sent };
    const times = [];
    for (let i = 0; i < value.events.length; i++) {
      const ms = within(value.events[i].at, `events.${i}.at`);
      if (typeof ms === 'string') return { ok: false, error: ms };
      times.push(ms);
    }
    return { ok: true, batch: value, times };
  };
}
