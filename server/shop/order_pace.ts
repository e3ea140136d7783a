import { Refusal } from './refusal';

const WINDOW_MS = 60 * 1000;

function waitText(seconds: number): string {
  return `Vous avez passé beaucoup de commandes en peu de temps. Réessayez dans ${seconds} seconde${seconds > 1 ? 's' : ''}.`;
}

/**
 * At most `perMinute` orders per customer within any minute (0: no limit, for load tests), so one
 * account cannot fill the database and every later read of its orders.
 */
export class OrderPace {
  /** Per customer, the times of its latest orders, oldest first: never more than `perMinute`. */
  private readonly placed = new Map<number, number[]>();
  private lastSweep = 0;

  constructor(private readonly perMinute: number) {}

  /** A 429 refusal with Retry-After while the customer's last minute is full. */
  check(userId: number, now: number): void {
    if (this.perMinute === 0) return;
    const times = (this.placed.get(userId) ?? []).filter((at) => at > now - WINDOW_MS);
    if (times.length < this.perMinute) return;
    const seconds = Math.max(1, Math.ceil((times[0] + WINDOW_MS - now) / 1000));
    throw new Refusal(429, waitText(seconds), { 'Retry-After': String(seconds) });
  }

  record(userId: number, now: number): void {
    if (this.perMinute === 0) return;
    const times = (this.placed.get(userId) ?? []).filter((at) => at > now - WINDOW_MS);
    times.push(now);
    this.placed.set(userId, times.slice(-this.perMinute));
    this.sweep(now);
  }

  /** Customers quiet for a minute are forgotten, at most once a minute. */
  private sweep(now: number): void {
    if (now - this.lastSweep < WINDOW_MS) return;
    this.lastSweep = now;
    for (const [userId, times] of this.placed) {
      if (times[times.length - 1] <= now - WINDOW_MS) this.placed.delete(userId);
    }
  }

  get tracked(): number {
    return this.placed.size;
  }
}
