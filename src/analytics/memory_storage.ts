// A queue storage in memory: where the device keeps none (and in tests,
// where it can be made to refuse writes, as a full device does).
import type { QueueStorage } from './event_queue';

export class MemoryQueueStorage implements QueueStorage {
  readonly data = new Map<string, string>();
  full = false;
  writes = 0;

  async readAll(): Promise<ReadonlyMap<string, string>> {
    return new Map(this.data);
  }

  async write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void> {
    if (this.full) throw new Error('QuotaExceededError');
    this.writes += 1;
    for (const k of remove) this.data.delete(k);
    for (const [k, v] of set) this.data.set(k, v);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
