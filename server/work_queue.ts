import { Refusal } from './refusal';

export const BUSY = 'Service très sollicité : réessayez dans un instant.';

/**
 * Runs at most `concurrency` tasks at once and holds at most `maxWaiting` more; beyond that a task
 * is refused at once (503) rather than left to wait without end. Password hashing goes through one,
 * so a flood of sign-ins keeps the thread pool free for serving files.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most tasks seen running at once, for tests and figures. */
  peak = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new Refusal(503, BUSY, { 'Retry-After': '1' });
      await new Promise<void>((start) => this.waiting.push(start));
    } else {
      this.running += 1;
    }
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so `running` stays counted.
      if (next) next();
      else this.running -= 1;
    }
  }
}
