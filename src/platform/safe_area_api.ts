import type { Metrics } from 'react-native-safe-area-context';

/** What `safe_area.ts` (phones) and `safe_area.web.ts` both export. */
export interface SafeAreaApi {
  initialSafeArea(): Metrics | null;
}
