import { Linking, Share } from 'react-native';

import { copyText, hasShareSheet } from './share_sheet';

// Links reach the opener from the downloaded document, so only web pages and
// the two store schemes are ever handed to the system; a javascript:, data:,
// file: or intent: link could otherwise run code or open something local.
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

/** Whether the system can open the link; refused schemes answer no. */
export async function canOpen(uri: string): Promise<boolean> {
  if (!isAllowedLink(uri)) return false;
  return Linking.canOpenURL(uri);
}

/** Hands the link to the system in its default way; refused schemes are dropped. */
export async function open(uri: string): Promise<void> {
  if (!isAllowedLink(uri)) return;
  await Linking.openURL(uri);
}

/** How a share ended: the system sheet took it, the text went to the clipboard, or neither was possible. */
export type ShareOutcome = 'sheet' | 'copied' | 'unavailable';

/**
 * Opens the share sheet. The subject goes where each platform takes one:
 * `title` (Android's subject extra, the web's share title) and `subject` (iOS mail).
 * A browser without a share sheet gets the text on its clipboard instead.
 */
export async function share(text: string, subject: string): Promise<ShareOutcome> {
  if (!hasShareSheet()) return (await copyText(text)) ? 'copied' : 'unavailable';
  await Share.share({ message: text, title: subject }, { subject });
  return 'sheet';
}
