// The screen's size as the layouts use it (W, the width; S, the shorter side),
// the web's phone column included.
import { useSyncExternalStore } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/** On the web the app lives in a portrait phone column of at most this width. */
export const WEB_COLUMN_MAX_WIDTH = 430;

export interface ScreenSize {
  width: number;
  height: number;
  /** The shorter side. */
  shortest: number;
}

export function screenSizeOf(windowWidth: number, windowHeight: number, os: string = Platform.OS): ScreenSize {
  const width = os === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
  const height = windowHeight;
  return { width, height, shortest: Math.min(width, height) };
}

/** The app's screen: the window on phones, the phone column on the web. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return screenSizeOf(width, height);
}

// A landscape game on the web plays in the whole browser window, not in the
// phone column. The player asks for it while it is open; the column obeys.
let fullWindowHolders = 0;
const fullWindowListeners = new Set<() => void>();

/** Asks for the whole window; returns the release. Only the web has a column to leave. */
export function holdFullWindow(): () => void {
  fullWindowHolders += 1;
  fullWindowListeners.forEach((listener) => listener());
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    fullWindowHolders -= 1;
    fullWindowListeners.forEach((listener) => listener());
  };
}

function subscribeFullWindow(listener: () => void): () => void {
  fullWindowListeners.add(listener);
  return () => fullWindowListeners.delete(listener);
}

/** Whether a screen holds the whole window at the moment. */
export function useFullWindow(): boolean {
  return useSyncExternalStore(subscribeFullWindow, () => fullWindowHolders > 0);
}

/** The window itself, for a screen that holds it whole. */
export function useWindowSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height, shortest: Math.min(width, height) };
}

/** A landscape game's window that stayed portrait: the orientation lock was not granted. */
export function needsRotation(
  isPortraitGame: boolean,
  width: number,
  height: number,
  os: string = Platform.OS,
): boolean {
  return os === 'web' && !isPortraitGame && height > width;
}
