// Prints the report in the terminal: totals, the ad table, coins, the
// suggested orders with the reason for each network's place, and A/B tests.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { openClickHouseStore } from './clickhouse_store.mjs';
import { DEFAULT_DB } from './open_store.mjs';
import { reportTable } from './report.mjs';
import { collectReport, parseEstimate, parseRates, reportParams } from './report_query.mjs';
import { openSqliteStore } from './sqlite_store.mjs';

export const USAGE = `npm run report -- [options]

  --from YYYY-MM-DD      first UTC day (default: the first day with events)
  --to YYYY-MM-DD        last UTC day (default: today)
  --platform P           web, ios or android only
  --version V            one app version only
  --db FILE              the SQLite database (default ${DEFAULT_DB}); it must exist
  --clickhouse URL       read ClickHouse instead
  --doc FILE             the configuration document: its order lists are the ones the
                         suggestion keeps, and its "ab_test" names the variants
  --rates FILE           exchange rates, JSON: {"base": "USD", "EUR": 1.08, ...}
  --ecpm NETWORK=VALUE   an estimated eCPM for a network that reports no revenue (repeatable)
  --json                 the report as JSON, as /api/report gives it
  -h, --help             this text`;

export function parseReportArgs(argv) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      from: { type: 'string' },
      to: { type: 'string' },
      platform: { type: 'string' },
      version: { type: 'string' },
      db: { type: 'string' },
      clickhouse: { type: 'string' },
      doc: { type: 'string' },
      rates: { type: 'string' },
      ecpm: { type: 'string', multiple: true },
      json: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return { help: true };
  const search = new URLSearchParams();
  for (const name of ['from', 'to', 'platform', 'version'])
    if (values[name] !== undefined) search.set(name, values[name]);
  const { params, error } = reportParams(search);
  if (error)
    throw new Error(
      `--${error.replace(/^(from|to) must be a day written/, '$1 takes a day written').replace(/^from must not be after to$/, 'from must not be after --to')}`,
    );
  if (values.db && values.clickhouse) throw new Error('give --db or --clickhouse, not both');
  const options = {
    ...params,
    db: values.db,
    clickhouse: values.clickhouse,
    document: values.doc,
    json: values.json === true,
  };
  if (values.rates !== undefined) options.rates = parseRates(readFileSync(values.rates, 'utf8'));
  if (values.ecpm) options.ecpmEstimates = values.ecpm.reduce((all, v) => parseEstimate(v, all), {});
  return options;
}

async function main() {
  let options;
  try {
    options = parseReportArgs(process.argv.slice(2));
  } catch (e) {
    console.error(
      `report: ${e.message.replace(/^Unknown option '([^']+)'.*$/s, 'unknown option $1')}\n(npm run report -- --help)`,
    );
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const file = options.db ?? DEFAULT_DB;
  if (!options.clickhouse && !existsSync(file)) {
    // a typo must not leave an empty database behind
    console.error(`report: no database at ${file} (give --db FILE)`);
    process.exit(2);
  }
  const store = options.clickhouse
    ? await openClickHouseStore(options.clickhouse)
    : openSqliteStore(file, { mustExist: true });
  try {
    const report = await collectReport(store, options, options);
    if (options.json) console.log(JSON.stringify(report, null, 2));
    else for (const line of reportTable(report)) console.log(line);
  } finally {
    await store.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
