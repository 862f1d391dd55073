import * as Font from 'expo-font';

/** A font file as the bundler hands it over: an asset id, a URL, or an object with one. */
import type { FontFile, FontLoaderApi } from './font_loader_api';

export type { FontFile } from './font_loader_api';

export function isFontLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

/** Registers each file under its family name; resolves once all can be drawn. */
export function loadFonts(fonts: Record<string, FontFile>): Promise<void> {
  return Font.loadAsync(fonts as Record<string, Font.FontSource>);
}

({ isFontLoaded, loadFonts }) satisfies FontLoaderApi;
