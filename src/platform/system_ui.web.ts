// Orientation and fullscreen in the browser: used where the browser allows
// them (an installed web app, a user gesture), silently skipped otherwise.

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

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

export function setPortrait(): Promise<void> {
  return quietly(() => orientation()?.lock?.('portrait'));
}

export function setLandscape(): Promise<void> {
  return quietly(() => orientation()?.lock?.('landscape'));
}

export function enterImmersive(): Promise<void> {
  return quietly(() =>
    typeof document !== 'undefined' && !document.fullscreenElement
      ? document.documentElement.requestFullscreen?.()
      : undefined,
  );
}

export function exitImmersive(): Promise<void> {
  return quietly(() =>
    typeof document !== 'undefined' && document.fullscreenElement ? document.exitFullscreen?.() : undefined,
  );
}
