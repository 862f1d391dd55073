// The configuration download shared by phones and the web: one GET with no
// added headers, a time limit on the whole exchange, and the URL rules of
// http_url.ts applied to every URL the request passes through.
import { debugLog } from './debug_log';
import { checkConfigUrl, checkFinalUrl, resolveRedirect } from './http_url';
import { TaskBudget } from './task_slices';

export interface HttpResponse {
  status: number;
  /** The body exactly as received; decoding is the caller's business. */
  body: Uint8Array;
  /** The Content-Type header, or null when the response has none. */
  contentType: string | null;
}

/** A request the URL rules do not allow; nothing more is received from it. */
export class HttpRefused extends Error {
  override readonly name = 'HttpRefused';
}

/** The server took longer than the time limit to send the whole response. */
export class HttpTimeout extends Error {
  override readonly name = 'HttpTimeout';
}

/** Connection, redirects and the whole body must fit in this. */
export const DOWNLOAD_TIMEOUT_MS = 20000;
/** Redirects followed at most, where the platform lets the app follow them itself. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface DownloadOptions {
  /**
   * 'counted': ask the platform not to follow redirects, follow them here and
   * count them. 'hidden': the platform follows them out of sight (browsers
   * give only an opaque answer to a request that does not follow), so only
   * the URL asked for and the final URL can be checked.
   */
  redirects: 'counted' | 'hidden';
  timeoutMs?: number;
}

function refuse(reason: string): never {
  debugLog(`configuration request refused: ${reason}`);
  throw new HttpRefused(reason);
}

/** Bodies declared longer than this are collected chunk by chunk, not given their room up front. */
const MAX_DECLARED_BYTES = 64 * 1024 * 1024;

/** Room for a body of the declared Content-Length, or null when there is none to trust. */
function allocateDeclared(contentLength: string | null): Uint8Array | null {
  if (contentLength === null || !/^[0-9]{1,9}$/.test(contentLength.trim())) return null;
  const n = Number(contentLength.trim());
  if (n === 0 || n > MAX_DECLARED_BYTES) return null;
  try {
    return new Uint8Array(n);
  } catch {
    return null;
  }
}

/**
 * The whole body. Where the platform streams it, it is read chunk by chunk
 * with pauses: a browser that takes a large body in one piece (arrayBuffer)
 * holds the thread for all of it at once, and the splash stops moving.
 */
async function readBody(response: Response): Promise<Uint8Array> {
  const stream = (response as { body?: ReadableStream<Uint8Array> | null }).body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    return new Uint8Array(await response.arrayBuffer());
  }
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  const budget = new TaskBudget();
  // With the length known beforehand each chunk is copied into place as it comes, in the
  // gaps a slow network leaves, and the body is held once: not the chunks and then their join.
  let whole = allocateDeclared(response.headers.get('content-length'));
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (whole !== null && total + value.length <= whole.length) whole.set(value, total);
    else {
      // more than declared (a content coding in between): collected as before
      if (whole !== null) parts.push(whole.subarray(0, total));
      whole = null;
      parts.push(value);
    }
    total += value.length;
    await budget.check();
  }
  let body: Uint8Array;
  if (whole !== null) body = total === whole.length ? whole : whole.slice(0, total);
  else if (parts.length === 1) body = parts[0];
  else {
    body = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      body.set(part, at);
      at += part.length;
    }
  }
  return body;
}

async function finish(response: Response): Promise<HttpResponse> {
  const body = await readBody(response);
  return { status: response.status, body, contentType: response.headers.get('content-type') };
}

async function exchange(url: string, options: DownloadOptions, signal: AbortSignal): Promise<HttpResponse> {
  const redirect = options.redirects === 'counted' ? 'manual' : 'follow';
  let current = url;
  for (let hops = 0; ; hops++) {
    const response = await fetch(current, { method: 'GET', redirect, signal });
    if (response.type === 'opaqueredirect') refuse('this platform hides redirects from the app');
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
    if (location === null) {
      // Also where the platform followed redirects by itself (React Native does, whatever is asked).
      const finalUrl = response.url || current;
      if (finalUrl !== current) {
        const after = checkFinalUrl(current, finalUrl);
        if (!after.ok) refuse(after.reason);
      }
      return finish(response);
    }
    if (hops >= MAX_REDIRECTS) refuse(`more than ${MAX_REDIRECTS} redirects`);
    const next = resolveRedirect(current, location);
    if (next === null) refuse('a redirect to a malformed location');
    const verdict = checkFinalUrl(current, next);
    if (!verdict.ok) refuse(verdict.reason);
    current = next;
  }
}

/** Resolves with the whole response, or rejects: refused, timed out, or the platform's network error. */
export async function download(url: string, options: DownloadOptions): Promise<HttpResponse> {
  const verdict = checkConfigUrl(url);
  if (!verdict.ok) refuse(verdict.reason);
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: a platform that ignores the signal still gives up.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeout(`no complete answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange(url, options, controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
