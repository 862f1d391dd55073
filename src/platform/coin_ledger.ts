import { type CoinLedger, preferencesLedger } from './coin_ledger_port';

export type { CoinLedger, LedgerDecision, LedgerKeys, LedgerView, LedgerWrite } from './coin_ledger_port';

/** Phones: the app is the only writer, so the preferences serve as the ledger. */
export function getCoinLedger(): Promise<CoinLedger> {
  return Promise.resolve(preferencesLedger);
}
