// Phones always have the system share sheet; the clipboard is never needed.
import type { ShareSheetApi } from './share_sheet_api';

export function hasShareSheet(): boolean {
  return true;
}

export async function copyText(_text: string): Promise<boolean> {
  return false;
}

({ hasShareSheet, copyText }) satisfies ShareSheetApi;
