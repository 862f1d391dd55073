// The safe area the app's frame starts with: on phones the one the native
// module read at launch.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { SafeAreaApi } from './safe_area_api';

export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}

({ initialSafeArea }) satisfies SafeAreaApi;
