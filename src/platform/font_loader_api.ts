/** A font as the bundler gives it: an asset number on phones, a URL on the web. */
export type FontFile = number | string | { uri: string };

/** What `font_loader.ts` (phones) and `font_loader.web.ts` both export. */
export interface FontLoaderApi {
  isFontLoaded(family: string): boolean;
  loadFonts(fonts: Record<string, FontFile>): Promise<void>;
}
