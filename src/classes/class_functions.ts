// `FunctionHelper`, the outbound actions (store page, privacy page, share),
// and the image and colour helpers the screens share.
import { createElement, type ReactElement } from 'react';

import { parseUriReference } from '../platform/link_rules';
import * as linking from '../platform/linking';
import { showToast } from '../views/alert';
import { ImgExtended } from '../views/wg_image_extended';
import { Constants } from './class_constants';

export { cssColor, darken, lighten } from './colors';

// ---------- outbound actions ----------

export { parseUriReference };

export const SHARE_SUBJECT = 'Try this app';
export const LINK_COPIED_TEXT = 'Link copied';
const LINK_SHOWN_MS = 10000;

export function shareText(appLink: string): string {
  return `This is one of the best All games app, try it now!\nThe playstore link: \n${appLink}\n\n\u{1F60D}\u{1F60D}\u{1F60D}`;
}

async function openLink(text: string): Promise<void> {
  const uri = parseUriReference(text);
  if (uri === null) return;
  try {
    if (await linking.canOpen(uri)) await linking.open(uri);
  } catch {
    // an opener that fails leaves the user where they were
  }
}

/** The ways out of the app. Callers start these and do not wait. */
export class FunctionHelper {
  private constructor() {}

  static funRate(): Promise<void> {
    return openLink(Constants.appLink);
  }

  static funPrivacylink(): Promise<void> {
    return openLink(Constants.privacyLink);
  }

  static funGolink(link: string): Promise<void> {
    return openLink(link);
  }

  static funShare(): void {
    const link = Constants.appLink;
    linking
      .share(shareText(link), SHARE_SUBJECT)
      .then((outcome) => {
        if (outcome === 'copied') void showToast(LINK_COPIED_TEXT);
        // nowhere to put it: show the link itself, long enough to copy it by hand
        else if (outcome === 'unavailable') void showToast(link, LINK_SHOWN_MS);
      })
      .catch(() => undefined);
  }
}

// ---------- network image ----------

/** The network image view for `url`, as a value to place in a layout. */
export function imgExtended(url: string): ReactElement {
  return createElement(ImgExtended, { url });
}
