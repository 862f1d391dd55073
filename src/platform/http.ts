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
 * One GET of the configuration document. Redirects are asked not to be
 * followed and are counted here; React Native's networking ignores that and
 * follows them natively (the operating system's own limit applies), in which
 * case only the final URL is checked.
 */
export function httpGet(url: string): Promise<HttpResponse> {
  return download(url, { redirects: 'counted' });
}

({ DOWNLOAD_TIMEOUT_MS, MAX_REDIRECTS, HttpRefused, HttpTimeout, httpGet }) satisfies HttpApi;
