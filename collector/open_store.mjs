// Picks the store from the command line: --clickhouse URL, else the SQLite file.
import { openClickHouseStore } from './clickhouse_store.mjs';
import { openSqliteStore } from './sqlite_store.mjs';

export const DEFAULT_DB = 'collector-data/events.db';

export function openStore({ db, clickhouse } = {}) {
  if (clickhouse) return openClickHouseStore(clickhouse);
  return Promise.resolve(openSqliteStore(db ?? DEFAULT_DB));
}
