import type { CoinLedger, CoinLedgerApi } from './coin_ledger_api';
import { preferencesLedger } from './preferences_ledger';

export type { CoinLedger, LedgerDecision, LedgerKeys, LedgerView, LedgerWrite } from './coin_ledger_api';

/** Phones: the app is the only writer, so the preferences serve as the ledger. */
export function getCoinLedger(): Promise<CoinLedger> {
  return Promise.resolve(preferencesLedger);
}

({ getCoinLedger }) satisfies CoinLedgerApi;
