// Sends one sealed batch of analytics events to the collector.
import { checkConfigUrl } from './http_url';

/** How long a batch may take to be answered. */
export const POST_TIMEOUT_MS = 20_000;

/**
 * Posts one batch to the collector: resolves with the answer's status and
 * its Retry-After (a collector on another origin exposes that header),
 * rejects when no answer came (offline, refused, timed out). With
 * `keepalive` a browser finishes the request after the page is gone.
 * Only https, or http to this machine, is ever sent to.
 */
export async function postBatch(
  url: string,
  body: string,
  keepalive: boolean,
): Promise<{ status: number; retryAfter: string | null }> {
  const verdict = checkConfigUrl(url);
  if (!verdict.ok) throw new Error(`refused collector address: ${verdict.reason}`);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), POST_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive,
      signal: abort.signal,
      credentials: 'omit',
      redirect: 'error',
    });
    // the answer's body tells nothing the status and its wait do not
    response.body?.cancel().catch(() => undefined);
    return { status: response.status, retryAfter: response.headers?.get('Retry-After') ?? null };
  } finally {
    clearTimeout(timer);
  }
}
