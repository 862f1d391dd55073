/**
 * Where the analytics queue is kept: a key-value store whose one write is all
 * or nothing, kept apart from the coins (a full store refuses the queue's
 * writes, never touches the balance).
 */
export interface AnalyticsStorage {
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Rejects, having changed nothing, when the device refuses the write (full). */
  write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** Resolves once this copy of the app is the one that owns the queue. */
  acquire(): Promise<void>;
}

/** What `analytics_storage.ts` (phones) and `analytics_storage.web.ts` both export. */
export interface AnalyticsStorageApi {
  createAnalyticsStorage(): AnalyticsStorage;
}
