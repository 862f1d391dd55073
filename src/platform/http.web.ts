import { takeEarlyDownload } from './early_download';
import type { HttpApi } from './http_api';
import {
  DOWNLOAD_TIMEOUT_MS,
  download,
  HttpRefused,
  HttpTimeout,
  MAX_REDIRECTS,
  type HttpResponse,
} from './http_download';

export { DOWNLOAD_TIMEOUT_MS, HttpRefused, HttpTimeout, MAX_REDIRECTS, type HttpResponse } from './http_download';

/**
 * One GET of the configuration document. The browser follows redirects out
 * of sight (it caps them at 20) and answers a request that would not follow
 * them with an opaque response, so the redirect limit cannot be applied here:
 * only the URL asked for and the final URL are checked. The first call takes
 * the request started before the app was built, if there is one.
 */
export function httpGet(url: string): Promise<HttpResponse> {
  return takeEarlyDownload(url) ?? download(url, { redirects: 'hidden' });
}

({ DOWNLOAD_TIMEOUT_MS, MAX_REDIRECTS, HttpRefused, HttpTimeout, httpGet }) satisfies HttpApi;
