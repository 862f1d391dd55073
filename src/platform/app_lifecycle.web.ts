/** Calls `then` each time the page is hidden (another tab, the app switcher, closing); the result stops it. */
export function onAppBackground(then: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') then();
  };
  document.addEventListener('visibilitychange', hidden);
  return () => document.removeEventListener('visibilitychange', hidden);
}
