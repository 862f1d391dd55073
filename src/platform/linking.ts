// Opening outbound links and the share sheet; only the schemes of link_rules.
import { Linking, Share } from 'react-native';

import { isAllowedLink } from './link_rules';
import { copyText, hasShareSheet } from './share_sheet';

export { isAllowedLink, uriScheme } from './link_rules';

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
