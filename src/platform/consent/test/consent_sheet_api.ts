import type { ReactNode } from 'react';

export interface ConsentSheetProps {
  /** What a screen reader announces for the sheet. */
  label: string;
  /** The back key or Escape: a page back where the form has one, else nothing. */
  onBack?: () => void;
  children: ReactNode;
}

/** What `consent_sheet.tsx` (phones) and `consent_sheet.web.tsx` both export. */
export interface ConsentSheetApi {
  ConsentSheet(props: ConsentSheetProps): ReactNode;
}
