// Which URLs the configuration download may use. Parsed by hand because
// React Native's URL class does not implement its getters. Anything the
// parser is unsure of is refused rather than guessed.

export type UrlVerdict = { ok: true } | { ok: false; reason: string };

interface UrlParts {
  scheme: string;
  host: string;
}

// Scheme, then an authority that ends at the first of / ? # (a backslash is
// refused below, since browsers read it as a slash).
const URL_SHAPE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)(?:[/?#].*)?$/s;
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function splitUrl(url: string): UrlParts | string {
  // Controls, blanks and backslashes are read differently by different clients.
  if (/[\u0000-\u0020\u007f\\]/.test(url)) return 'the URL holds blanks, control characters or backslashes';
  const m = URL_SHAPE.exec(url);
  if (!m) return 'not an absolute URL';
  const authority = m[2];
  if (authority.includes('@')) return 'user names in the URL are not accepted';
  let host: string;
  let port = '';
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return 'malformed host';
    host = authority.slice(0, end + 1);
    const rest = authority.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) return 'malformed host';
    port = rest.slice(1);
  } else {
    const colon = authority.lastIndexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    port = colon < 0 ? '' : authority.slice(colon + 1);
  }
  if (host === '') return 'no host';
  if (!/^\d{0,5}$/.test(port) || (port !== '' && Number(port) > 65535)) return 'malformed port';
  return { scheme: m[1].toLowerCase(), host: host.toLowerCase() };
}

/** localhost, 127.0.0.0/8 written as four decimal parts, or [::1]. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const m = IPV4_LOOPBACK.exec(host);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/** https anywhere; plain http only to this machine, for development and the demo. */
export function checkConfigUrl(url: string): UrlVerdict {
  const parts = splitUrl(url);
  if (typeof parts === 'string') return { ok: false, reason: parts };
  if (parts.scheme === 'https') return { ok: true };
  if (parts.scheme === 'http') {
    return isLoopbackHost(parts.host)
      ? { ok: true }
      : { ok: false, reason: 'plain http is accepted only for a loopback host' };
  }
  return { ok: false, reason: `the scheme ${parts.scheme} is not accepted` };
}

/** Where a request that started at `from` may end up after redirects. */
export function checkFinalUrl(from: string, to: string): UrlVerdict {
  const verdict = checkConfigUrl(to);
  if (!verdict.ok) return { ok: false, reason: `redirected to a refused URL: ${verdict.reason}` };
  const start = splitUrl(from);
  const end = splitUrl(to);
  if (typeof start !== 'string' && typeof end !== 'string' && start.scheme === 'https' && end.scheme !== 'https') {
    return { ok: false, reason: 'a redirect from https to http is refused' };
  }
  return { ok: true };
}

/**
 * The absolute URL a Location header points to from `base`: absolute,
 * scheme-relative, root-relative or path-relative. Null when it cannot tell.
 */
export function resolveRedirect(base: string, location: string): string | null {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(location)) return location;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#]*)([^?#]*)/.exec(base);
  if (!m) return null;
  const [, scheme, authority, path] = m;
  if (location.startsWith('//')) return scheme + location;
  if (location.startsWith('/')) return `${scheme}//${authority}${location}`;
  if (location.startsWith('?') || location.startsWith('#') || location === '')
    return `${scheme}//${authority}${path}${location}`;
  const dir = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  return `${scheme}//${authority}${dir}${location}`;
}
