/** What `system_ui.ts` (phones) and `system_ui.web.ts` both export. */
export interface SystemUiApi {
  setPortrait(): Promise<void>;
  setLandscape(): Promise<void>;
  enterImmersive(): Promise<void>;
  exitImmersive(): Promise<void>;
}
