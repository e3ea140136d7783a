import { Refusal } from './refusal';

export const BUSY = 'Service très sollicité : réessayez dans un instant.';
export const OWN_SHARE_TAKEN = 'Trop de demandes en cours depuis votre adresse : réessayez dans un instant.';

/**
 * Runs at most `concurrency` tasks at once and holds at most `maxWaiting` more; beyond that a task
 * is refused at once (503) rather than left to wait without end. One owner (a client's address)
 * holds at most `perOwner` of those places (then 429), so one client alone can never fill the queue.
 * Password hashing goes through one, so a flood of sign-ins keeps the thread pool free for serving files.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();
  /** The most tasks seen running at once, for tests and figures. */
  peak = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly perOwner: number,
  ) {}

  async run<T>(owner: string, task: () => Promise<T>): Promise<T> {
    const holding = this.held.get(owner) ?? 0;
    if (holding >= this.perOwner) throw new Refusal(429, OWN_SHARE_TAKEN, { 'Retry-After': '1' });
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting) {
      throw new Refusal(503, BUSY, { 'Retry-After': '1' });
    }
    this.held.set(owner, holding + 1);
    try {
      if (this.running >= this.concurrency) await new Promise<void>((start) => this.waiting.push(start));
      else this.running += 1;
      this.peak = Math.max(this.peak, this.running);
      try {
        return await task();
      } finally {
        const next = this.waiting.shift();
        // The slot passes straight to the next in line, so `running` stays counted.
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const left = (this.held.get(owner) ?? 1) - 1;
      if (left > 0) this.held.set(owner, left);
      else this.held.delete(owner);
    }
  }

  /** Owners holding places now; none are kept once their tasks end. */
  get owners(): number {
    return this.held.size;
  }
}
