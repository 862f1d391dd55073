// Long work cut into tasks: a large document is decoded, read and filled in
// pieces, and the page (the splash's animation, input) gets the main thread
// back between them.

/** Hands the thread back to the event loop until a next task. */
export type Pause = () => Promise<void>;

/** A macrotask as soon as possible: a message, where there are channels (timers are clamped to 4 ms when nested). */
export const nextTask: Pause = () =>
  new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });

/** Work per task, in wall-clock milliseconds. */
export const SLICE_BUDGET_MS = 25;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Pauses once the current task has run for its budget. */
export class TaskBudget {
  private start = now();

  constructor(
    private readonly pause: Pause = nextTask,
    private readonly budgetMs: number = SLICE_BUDGET_MS,
  ) {}

  get spent(): boolean {
    return now() - this.start >= this.budgetMs;
  }

  async check(): Promise<void> {
    if (!this.spent) return;
    await this.pause();
    this.start = now();
  }
}
