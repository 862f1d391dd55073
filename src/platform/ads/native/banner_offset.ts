/** What the ironSource package's banner placement depends on, read once from the device. */
export interface BannerScreen {
  readonly os: string;
  /** Device pixels per logical point. */
  readonly pixelRatio: number;
  /** The window's safe-area inset at the top, in logical points. */
  readonly safeTop: number;
}

/**
 * The package's `verticalOffset` that puts the banner's top at `windowTop`,
 * the slot's top as `measureInWindow` gives it (logical points). Android
 * (`IronSourceMediationModule.kt`) applies the offset as a top margin in
 * device pixels inside a `fitsSystemWindows` container, which is padded by
 * the status bar, while React Native measures from below the status bar (the
 * visible display frame), so the two meet at the slot's y in device pixels.
 * iOS (`IronSourceMediation.m`) places the banner at the safe-area top plus
 * the offset in points, and only an offset above 0 counts: a slot above the
 * safe area gets the safe-area top.
 */
export function ironSourceBannerOffset(windowTop: number, screen: BannerScreen): number {
  const top = Math.max(0, windowTop);
  if (screen.os === 'android') return Math.round(top * screen.pixelRatio);
  return Math.max(0, Math.round(top - screen.safeTop));
}
