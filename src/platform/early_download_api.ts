import type { HttpResponse } from './http_download';

/** What `early_download.ts` (phones) and `early_download.web.ts` both export. */
export interface EarlyDownloadApi {
  /** Starts the document request before the app is built, where the platform can. */
  startEarlyDownload(): void;
  /** The request started early for `url`, once; null when there is none (or it was taken). */
  takeEarlyDownload(url: string): Promise<HttpResponse> | null;
  /** Forgets the early request (a later download asks afresh). */
  abandonEarlyDownload(): void;
}
