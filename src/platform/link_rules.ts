// Which outbound links the app hands to the system. Links reach the opener
// from the downloaded document, so only web pages and the two store schemes
// are ever opened; a javascript:, data:, file: or intent: link could
// otherwise run code or open something local. Pure, so the document check
// applies the very same rules.

const ALLOWED_SCHEMES = new Set(['http', 'https', 'market', 'itms-apps']);

/** The scheme of an absolute URI, lower-cased, or null when there is none. */
export function uriScheme(uri: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri);
  return match === null ? null : match[1].toLowerCase();
}

export function isAllowedLink(uri: string): boolean {
  const scheme = uriScheme(uri);
  return scheme !== null && ALLOWED_SCHEMES.has(scheme);
}

// Every character RFC 3986 allows in a URI reference, outside percent escapes.
const URI_CHARS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

/** The link text as a URI reference, or null when it does not parse as one. */
export function parseUriReference(text: string): string | null {
  if (!URI_CHARS.test(text)) return null;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return null;
  return text;
}
