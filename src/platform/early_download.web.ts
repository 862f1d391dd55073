// The document request leaves before React and the screens are evaluated,
// when the browser says it is online (the same rule as the splash's check).
// The splash's first download takes this very request, so there is never a
// second one; offline nothing is asked for and the splash says so itself.
import { buildSettings } from './build_settings';
import type { EarlyDownloadApi } from './early_download_api';
import { download, type HttpResponse } from './http_download';
import { countsAsOnline } from './online_rule';

let early: { url: string; response: Promise<HttpResponse> } | null = null;

type WithConnection = Navigator & { connection?: { type?: string } };

export function startEarlyDownload(): void {
  if (early !== null) return;
  try {
    // inside another page's frame the app does not start (frame_guard)
    if (window.top !== window.self) return;
    const nav = navigator as WithConnection;
    if (!countsAsOnline({ type: nav.connection?.type ?? 'other', isConnected: nav.onLine }, 'web')) return;
    const url = buildSettings().configUrl;
    const response = download(url, { redirects: 'hidden' });
    // its failure is the splash's to report, when it takes the request
    response.catch(() => undefined);
    early = { url, response };
  } catch {
    early = null;
  }
}

export function takeEarlyDownload(url: string): Promise<HttpResponse> | null {
  const taken = early;
  if (taken === null || taken.url !== url) return null;
  early = null;
  return taken.response;
}

/** The splash found the browser offline after all: a later attempt asks afresh. */
export function abandonEarlyDownload(): void {
  early = null;
}

({ startEarlyDownload, takeEarlyDownload, abandonEarlyDownload }) satisfies EarlyDownloadApi;
