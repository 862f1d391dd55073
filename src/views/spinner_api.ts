import type { ReactNode } from 'react';

/** What `spinner.tsx` (phones) and `spinner.web.tsx` both export. */
export interface SpinnerApi {
  Spinner(): ReactNode;
}
