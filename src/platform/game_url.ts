// Which addresses a game may load. Game links come from the downloaded
// document, so anything but plain http(s) is refused rather than handed to
// the web view or the operating system.

// Browsers drop tabs and line breaks inside a URL ("java\tscript:"), so a
// link holding any control character is refused outright.
const CONTROL = /[\u0000-\u001f\u007f]/;
const WEB_URL = /^https?:\/\/[^/?#\s\\]/i;

/** The link to load, or null when it is not an http(s) address. */
export function webGameUrl(link: string): string | null {
  if (CONTROL.test(link)) return null;
  const trimmed = link.trim();
  return WEB_URL.test(trimmed) ? trimmed : null;
}

// Sub-frames of a game page may also be blank, blob or data documents: they
// stay inside the web view and never reach the operating system.
const FRAME_ONLY = /^(about|blob|data):/i;

/** Whether a navigation inside the game may go ahead. */
export function allowsInGameLoad(url: string, isTopFrame: boolean): boolean {
  if (webGameUrl(url) !== null) return true;
  if (/^about:blank$/i.test(url)) return true;
  return !isTopFrame && !CONTROL.test(url) && FRAME_ONLY.test(url);
}

/**
 * The iframe sandbox on the web, the same for every game. Without
 * allow-same-origin every document the frame ever holds (after redirects, or
 * after the game navigates itself to the app's origin) runs in an opaque
 * origin: it can read no storage of any origin, the app's included, and
 * cannot reach into the app's page. Browsers that isolate sandboxed frames
 * also give it a process of its own, so a busy or runaway game cannot freeze
 * or kill the app. No popups, forms or top navigation.
 */
export const GAME_FRAME_SANDBOX = 'allow-scripts';

/** Browsers load no plain-http frame into an https page, loopback aside. */
export function blockedAsMixedContent(
  uri: string,
  pageProtocol: string | undefined = globalThis.location?.protocol,
): boolean {
  if (pageProtocol !== 'https:') return false;
  try {
    const url = new URL(uri);
    return url.protocol === 'http:' && !['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  } catch {
    return true;
  }
}
