// The configuration download shared by phones and the web: one GET with no
// added headers, a time limit on the whole exchange, and the URL rules of
// http_url.ts applied to every URL the request passes through.
import { debugLog } from './debug_log';
import { checkConfigUrl, checkFinalUrl, resolveRedirect } from './http_url';
import { TaskBudget } from './task_slices';

/**
 * The body exactly as received. Where the download was asked to, it also
 * carries the body decoded as UTF-8 while it arrived (replacement decoding,
 * a byte-order mark kept as U+FEFF), left out if a U+FFFD came up: whether
 * that text is the document's remains the caller's business.
 */
export type DownloadedBody = Uint8Array & { readonly utf8Text?: string };

export interface HttpResponse {
  status: number;
  /** The body exactly as received; decoding is the caller's business. */
  body: DownloadedBody;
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
  /**
   * Decode a streamed body whose Content-Type names a UTF-8 charset as its
   * chunks arrive (the web: the thread idles meanwhile, and the text is
   * ready when the last chunk is in).
   */
  decodeUtf8?: boolean;
}

function refuse(reason: string): never {
  debugLog(`configuration request refused: ${reason}`);
  throw new HttpRefused(reason);
}

/** UTF-8 decoded chunk by chunk; gives up at the first U+FFFD (malformed bytes, or the character itself). */
class Utf8AsItComes {
  private decoder: TextDecoder | null = null;
  // appended, not joined: the copy into one string waits for the text's first use
  private text = '';

  constructor() {
    try {
      if (typeof TextDecoder === 'function') this.decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    } catch {
      this.decoder = null;
    }
  }

  push(chunk: Uint8Array): void {
    if (this.decoder === null) return;
    const part = this.decoder.decode(chunk, { stream: true });
    if (part.indexOf('\ufffd') !== -1) this.giveUp();
    else this.text += part;
  }

  /** The whole text, or null; a sequence cut off at the end comes out as U+FFFD. */
  end(): string | null {
    if (this.decoder === null) return null;
    const rest = this.decoder.decode();
    return rest.indexOf('\ufffd') === -1 ? this.text + rest : null;
  }

  private giveUp(): void {
    this.decoder = null;
    this.text = '';
  }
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
async function readBody(response: Response, decode: boolean): Promise<DownloadedBody> {
  const stream = (response as { body?: ReadableStream<Uint8Array> | null }).body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    return new Uint8Array(await response.arrayBuffer());
  }
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  const budget = new TaskBudget();
  const text = decode ? new Utf8AsItComes() : null;
  // Chunks are copied into place as they come (the thread idles between them) rather
  // than all at once after the last one, when the length is known beforehand.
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
    text?.push(value);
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
  const utf8Text = text?.end() ?? null;
  if (utf8Text !== null) Object.defineProperty(body, 'utf8Text', { value: utf8Text });
  return body;
}

// Every name of UTF-8 the document reader knows has "utf" in it; the reader itself decides.
const MAY_BE_UTF8 = /utf/i;

async function finish(response: Response, options: DownloadOptions): Promise<HttpResponse> {
  const contentType = response.headers.get('content-type');
  const decode = options.decodeUtf8 === true && contentType !== null && MAY_BE_UTF8.test(contentType);
  const body = await readBody(response, decode);
  return { status: response.status, body, contentType };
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
      return finish(response, options);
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
