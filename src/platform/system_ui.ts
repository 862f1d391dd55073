// Orientation and system bars on phones. Every call absorbs its failure: a
// device that refuses a lock keeps its current orientation.
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUiApi } from './system_ui_api';

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // not supported here
  }
}

/** Portrait up and portrait down only. */
export function setPortrait(): Promise<void> {
  return quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT));
}

/** Landscape left and landscape right only. */
export function setLandscape(): Promise<void> {
  return quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE));
}

/** Immersive full screen: status and navigation bars hidden. */
export async function enterImmersive(): Promise<void> {
  setStatusBarHidden(true, 'none');
  await quietly(() => NavigationBar.setVisibilityAsync('hidden'));
}

/** Manual mode with both bars shown. */
export async function exitImmersive(): Promise<void> {
  setStatusBarHidden(false, 'none');
  await quietly(() => NavigationBar.setVisibilityAsync('visible'));
}

({ setPortrait, setLandscape, enterImmersive, exitImmersive }) satisfies SystemUiApi;
