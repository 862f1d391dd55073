// Orientation and fullscreen in the browser: used where the browser allows
// them (an installed web app, a user gesture), silently skipped otherwise.
// Browsers lock the orientation only in fullscreen, so the lock asked for is
// kept and asked again once fullscreen has been entered.
import type { SystemUiApi } from './system_ui_api';

type Lock = 'portrait' | 'landscape';
type LockableOrientation = ScreenOrientation & { lock?: (o: Lock) => Promise<void>; unlock?: () => void };

let wanted: Lock = 'portrait';

function orientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined;
}

async function quietly(work: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await work();
  } catch {
    // not allowed here
  }
}

function lock(next: Lock): Promise<void> {
  wanted = next;
  return quietly(() => orientation()?.lock?.(next));
}

export function setPortrait(): Promise<void> {
  return lock('portrait');
}

export function setLandscape(): Promise<void> {
  return lock('landscape');
}

export async function enterImmersive(): Promise<void> {
  if (typeof document === 'undefined' || document.fullscreenElement) return;
  await quietly(() => document.documentElement.requestFullscreen?.());
  if (document.fullscreenElement) await quietly(() => orientation()?.lock?.(wanted));
}

export function exitImmersive(): Promise<void> {
  return quietly(() =>
    typeof document !== 'undefined' && document.fullscreenElement ? document.exitFullscreen?.() : undefined,
  );
}

({ setPortrait, setLandscape, enterImmersive, exitImmersive }) satisfies SystemUiApi;
