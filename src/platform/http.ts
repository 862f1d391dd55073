import { debugLog } from './debug_log';
import { checkConfigUrl, checkFinalUrl } from './http_url';

export interface HttpResponse {
  status: number;
  /** The body exactly as received; decoding is the caller's business. */
  body: Uint8Array;
  /** The Content-Type header, or null when the response has none. */
  contentType: string | null;
}

/** A request the URL rules do not allow; nothing was received from it. */
export class HttpRefused extends Error {
  override readonly name = 'HttpRefused';
}

function refuse(reason: string): never {
  debugLog(`configuration request refused: ${reason}`);
  throw new HttpRefused(reason);
}

/**
 * One GET with no added headers and no time-out. Neither the browser's fetch
 * nor React Native's networking lets the caller see or count redirects (they
 * follow them internally), so the rules are applied to the URL asked for and
 * to the URL the response finally came from.
 */
export async function httpGet(url: string): Promise<HttpResponse> {
  const verdict = checkConfigUrl(url);
  if (!verdict.ok) refuse(verdict.reason);
  const response = await fetch(url, { method: 'GET', redirect: 'follow' });
  const finalUrl = response.url || url;
  if (finalUrl !== url) {
    const after = checkFinalUrl(url, finalUrl);
    if (!after.ok) refuse(after.reason);
  }
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body, contentType: response.headers.get('content-type') };
}
