// Whether the app was loaded inside another page's frame (it then does not start).
import { Platform } from 'react-native';

/**
 * Whether the app has been loaded inside another page's frame (a game that
 * navigated its player frame to the app, or a foreign site embedding it).
 * The app then does not start: it must never run as somebody's sub-frame.
 */
export function isInsideFrame(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  try {
    return window.top !== window.self;
  } catch {
    // a cross-origin top throws on some browsers: framed all the same
    return true;
  }
}
