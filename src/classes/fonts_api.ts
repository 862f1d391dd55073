/** What `fonts.ts` (phones) and `fonts.web.ts` both export. */
export interface FontsApi {
  FONT_ROBOTO: string;
  FONT_ROBOTO_CONDENSED: string;
  loadAppFonts(): Promise<void>;
}
