// `useBuildNumber`: a screen builds again when it comes back into focus, as
// screens read the shared state only when they build.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useMetricsBuildNumber } from './app_navigation';

/**
 * Counts the times a screen reads the shared state afresh: its layout builds
 * and every return into view (navigation focus), so balances and owned flags
 * changed on the screens above show. Renders for other reasons keep the number.
 */
export function useBuildNumber(): number {
  const [focusBuilds, setFocusBuilds] = useState(0);
  const seenFirstFocus = useRef(false);
  const metricsBuilds = useMetricsBuildNumber();
  useFocusEffect(
    useCallback(() => {
      if (seenFirstFocus.current) setFocusBuilds((n) => n + 1);
      seenFirstFocus.current = true;
    }, []),
  );
  return focusBuilds * 100000 + metricsBuilds;
}
