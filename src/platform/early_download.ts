// Phones start the download from the splash (in a layout effect): nothing earlier to hand over.
import type { EarlyDownloadApi } from './early_download_api';
import type { HttpResponse } from './http_download';

/** Starts the document request before the app is built, where the platform can. */
export function startEarlyDownload(): void {}

/** The request started early for `url`, once; null when there is none (or it was taken). */
export function takeEarlyDownload(_url: string): Promise<HttpResponse> | null {
  return null;
}

/** Forgets the early request (a later download asks afresh). */
export function abandonEarlyDownload(): void {}

({ startEarlyDownload, takeEarlyDownload, abandonEarlyDownload }) satisfies EarlyDownloadApi;
