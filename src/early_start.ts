// Imported first by index.ts, so it runs before React and the screens are
// evaluated: the document request leaves at once (web only; see early_download),
// and the ledger's database opens meanwhile (IndexedDB on the web), so the
// splash's store loads find it open instead of waiting for it.
import { getCoinLedger } from './platform/coin_ledger';
import { startEarlyDownload } from './platform/early_download';
import { markStart } from './platform/start_marks';

markStart('evaluated');
startEarlyDownload();
// without a database the ledger falls back to the preferences; the loads read whichever it is
getCoinLedger().catch(() => undefined);
