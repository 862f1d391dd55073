// An origin's Web Locks as the browsers share them between tabs: exclusive
// locks by name, granted in the order asked; `ifAvailable` gets null at once
// when taken; an aborted wait rejects.
type Callback = (lock: unknown) => Promise<void> | void;

export class FakeLockManager {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, (() => void)[]>();

  request(name: string, options: { signal?: AbortSignal; ifAvailable?: boolean }, then: Callback): Promise<unknown> {
    if (this.held.has(name) && options.ifAvailable) return Promise.resolve(then(null));
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        Promise.resolve(then({ name }))
          .finally(() => {
            this.held.delete(name);
            this.queues.get(name)?.shift()?.();
          })
          .then(resolve, reject);
      };
      if (!this.held.has(name)) return grant();
      const queue = this.queues.get(name) ?? [];
      queue.push(grant);
      this.queues.set(name, queue);
      options.signal?.addEventListener('abort', () => {
        const k = queue.indexOf(grant);
        if (k >= 0) queue.splice(k, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
}
