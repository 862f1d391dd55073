// Imported first by index.ts, so it runs before React and the screens are
// evaluated: the document request leaves at once (web only; see early_download).
import { startEarlyDownload } from '../platform/early_download';
import { markStart } from '../platform/start_marks';

markStart('evaluated');
startEarlyDownload();
