// On the web the two text fonts are @font-face rules of public/index.html:
// WOFF2 subsets by unicode-range (scripts/make_web_fonts.mjs), which the
// browser fetches only for the characters a page draws. Nothing to load here.
import type { FontsApi } from './fonts_api';

export const FONT_ROBOTO = 'Roboto';
// Plain family names: the web writes them into CSS unquoted, where a dot drops the rule.
export const FONT_ROBOTO_CONDENSED = 'RobotoCondensed';

/** The browser loads the subsets itself as texts need them. */
export async function loadAppFonts(): Promise<void> {}

({ FONT_ROBOTO, FONT_ROBOTO_CONDENSED, loadAppFonts }) satisfies FontsApi;
