// Whether the user has withdrawn leave to request ads under "Ad privacy
// choices" this session: every banner slot listens, so all banners of every
// network come down at once, not when their screens are next rebuilt.

let withdrawn = false;
const watchers = new Set<() => void>();

export function adsWithdrawn(): boolean {
  return withdrawn;
}

/** For the whole session: no network serves again until the app starts anew. */
export function withdrawAds(): void {
  if (withdrawn) return;
  withdrawn = true;
  for (const watcher of [...watchers]) watcher();
}

/** Calls `listener` when ads are withdrawn; returns the unsubscribe. */
export function watchAdsWithdrawn(listener: () => void): () => void {
  watchers.add(listener);
  return () => void watchers.delete(listener);
}

/** For tests. */
export function resetAdsWithdrawn(): void {
  withdrawn = false;
}
