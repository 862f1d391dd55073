// Storage faults the user must hear of, each told once per session. They can
// arise before the layer that shows them is up (the ledger opens during the
// splash), so they wait here until someone listens.

export type StorageNotice =
  /** The shared ledger did not open in time: this session keeps coins on its own. */
  | 'unshared'
  /** Another tab holds the ledger at a newer version: this one stores no coins. */
  | 'version-clash'
  /** A coin (earned or rewarded) was refused by the storage. */
  | 'coins-not-saved';

const told = new Set<StorageNotice>();
const waiting: StorageNotice[] = [];
let listener: ((notice: StorageNotice) => void) | null = null;

export function tellStorageNotice(notice: StorageNotice): void {
  if (told.has(notice)) return;
  told.add(notice);
  if (listener) listener(notice);
  else waiting.push(notice);
}

/** One listener at a time; it hears the notices that waited for it first. */
export function hearStorageNotices(hear: (notice: StorageNotice) => void): () => void {
  listener = hear;
  waiting.splice(0).forEach(hear);
  return () => {
    if (listener === hear) listener = null;
  };
}
