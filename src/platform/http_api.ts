/*
 * Takes its types from the download module's own values, so satisfies in both platform modules
 * rejects a differing export.
 */
import type * as download from './http_download';

/** What `http.ts` (phones) and `http.web.ts` both export. */
export interface HttpApi {
  DOWNLOAD_TIMEOUT_MS: typeof download.DOWNLOAD_TIMEOUT_MS;
  MAX_REDIRECTS: typeof download.MAX_REDIRECTS;
  HttpRefused: typeof download.HttpRefused;
  HttpTimeout: typeof download.HttpTimeout;
  httpGet(url: string): Promise<download.HttpResponse>;
}
