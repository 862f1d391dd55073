// The web's address bar and history moves, before the navigator owns them.
import { Platform } from 'react-native';

/**
 * Puts `path` in the address bar in place of the current history entry,
 * keeping the entry's state (web); elsewhere nothing.
 */
export function replacePageAddress(path: string): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  try {
    window.history.replaceState(window.history.state, '', path);
  } catch {
    // a sandboxed page may refuse: the address stays as it was
  }
}

/** Calls `listener` when the user moves through the browser history (Back, Forward); returns its removal. */
export function onHistoryMove(listener: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

/** Loads the page again at the address it shows (web). */
export function reloadPage(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
}
