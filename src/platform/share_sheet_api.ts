/** What `share_sheet.ts` (phones) and `share_sheet.web.ts` both export. */
export interface ShareSheetApi {
  hasShareSheet(): boolean;
  /** True once `text` is on the clipboard. */
  copyText(text: string): Promise<boolean>;
}
