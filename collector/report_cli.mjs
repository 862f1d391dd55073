// npm run report -- [--from D] [--to D] [--db FILE | --clickhouse URL]
// Prints the report's ad table, coins and suggested orders.
import { openStore } from './open_store.mjs';
import { buildReport, reportTable } from './report.mjs';

export function parseReportArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) throw new Error(`${flag} needs a value`);
      return argv[++i];
    };
    if (flag === '--from' || flag === '--to') {
      const v = value();
      const ms = Date.parse(`${v}T00:00:00Z`);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || !Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== v) {
        throw new Error(`${flag} takes a day written YYYY-MM-DD`);
      }
      options[flag.slice(2)] = v;
    } else if (flag === '--db') options.db = value();
    else if (flag === '--clickhouse') options.clickhouse = value();
    else throw new Error(`unknown option ${flag}`);
  }
  if (options.db && options.clickhouse) throw new Error('give --db or --clickhouse, not both');
  if (options.from && options.to && options.from > options.to) throw new Error('--from must not be after --to');
  return options;
}

let options;
try {
  options = parseReportArgs(process.argv.slice(2));
} catch (e) {
  console.error(`report: ${e.message}`);
  process.exit(2);
}
const store = await openStore(options);
try {
  const report = buildReport(await store.cells(options));
  console.log(`${options.from ?? 'first day'} .. ${options.to ?? 'last day'} (UTC)\n`);
  for (const line of reportTable(report)) console.log(line);
} finally {
  await store.close();
}
