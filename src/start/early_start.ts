// Imported first by index.ts, so it runs before React and the screens are
// evaluated: the document request leaves at once (web only; see early_download).
// A Back onto an entry of an earlier load of the page leaves the app's
// entries instead, and nothing starts (page_address).
import { startEarlyDownload } from '../platform/early_download';
import { leavingEarlierEntries } from '../platform/page_address';
import { markStart } from '../platform/start_marks';

markStart('evaluated');
if (!leavingEarlierEntries()) startEarlyDownload();
