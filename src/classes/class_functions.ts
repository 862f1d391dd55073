import { createElement, type ReactElement } from 'react';

import { parseUriReference } from '../platform/link_rules';
import * as linking from '../platform/linking';
import { showToast } from '../views/alert';
import { ImgExtended } from '../views/wg_image_extended';
import { Constants } from './class_constants';

// Colours are 32-bit ARGB numbers; both functions keep the alpha.

function channels(color: number): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function argb(a: number, r: number, g: number, b: number): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function darken(color: number, amount: number): number {
  const f = 1 - amount / 100;
  const [a, r, g, b] = channels(color);
  return argb(a, roundHalfAway(r * f), roundHalfAway(g * f), roundHalfAway(b * f));
}

export function lighten(color: number): number {
  const [a, r, g, b] = channels(color);
  const up = (c: number) => c + roundHalfAway((255 - c) * 0.8);
  return argb(a, up(r), up(g), up(b));
}

/** CSS form of an ARGB colour, for style props. */
export function cssColor(color: number): string {
  const [a, r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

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
