import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { RobotoCondensed_400Regular } from '@expo-google-fonts/roboto-condensed/400Regular';

import { loadFonts } from '../platform/font_loader';
import type { FontsApi } from './fonts_api';

export const FONT_ROBOTO = 'Roboto';
// Plain family names: the web writes them into CSS unquoted, where a dot drops the rule.
export const FONT_ROBOTO_CONDENSED = 'RobotoCondensed';

/** Loads the two font families the screens name. A failure leaves the system font. */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadFonts({
      [FONT_ROBOTO]: Roboto_400Regular,
      [FONT_ROBOTO_CONDENSED]: RobotoCondensed_400Regular,
    });
  } catch {
    // the system font stands in
  }
}

({ FONT_ROBOTO, FONT_ROBOTO_CONDENSED, loadAppFonts }) satisfies FontsApi;
