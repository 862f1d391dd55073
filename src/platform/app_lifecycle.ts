import { AppState } from 'react-native';

/** Calls `then` each time the app goes to the background; the result stops it. */
export function onAppBackground(then: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') then();
  });
  return () => subscription.remove();
}
