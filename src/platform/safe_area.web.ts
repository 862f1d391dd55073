// The safe area the app's frame starts with on the web. The library has none
// there: its provider draws nothing until an effect has read the insets, so
// the whole first screen would be rendered a second time, a task later. Read
// here the same way (the env() insets as padding of a hidden element, the
// page's size), so its later reading changes nothing.
import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaApi } from './safe_area_api';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  try {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1';
    for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const inset = (side: (typeof SIDES)[number]) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
    const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
    probe.remove();
    const root = document.documentElement;
    return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
  } catch {
    return null;
  }
}

({ initialSafeArea }) satisfies SafeAreaApi;
