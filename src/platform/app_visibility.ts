// Whether the app is in front of the user: phones, the app in the foreground;
// the web, the page not hidden (another tab, a minimised window).
import { AppState } from 'react-native';

export function appVisible(): boolean {
  return AppState.currentState === 'active' || AppState.currentState === 'unknown';
}

/** Calls `listener` with each change; the result stops it. */
export function watchAppVisibility(listener: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', () => listener(appVisible()));
  return () => subscription?.remove();
}

/** Calls `then` each time the app leaves the user's view (background, another tab, closing); the result stops it. */
export function onAppBackground(then: () => void): () => void {
  return watchAppVisibility((visible) => {
    if (!visible) then();
  });
}
