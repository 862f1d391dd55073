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
