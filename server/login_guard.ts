import { Refusal } from './refusal';

const WINDOW_MS = 15 * 60 * 1000;
const FAILURES_ALLOWED = 5;
const FIRST_WAIT_MS = 60 * 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** Beyond this many tracked names the oldest are forgotten, so a flood cannot grow the memory. */
const MAX_TRACKED = 10_000;

interface Track {
  failures: number[];
  blockedUntil: number;
  /** Waits imposed so far; each new one lasts twice the last. */
  waits: number;
  lastFailure: number;
}

function retryText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

/**
 * Failed sign-ins per e-mail and per client address. After 5 failures within 15 minutes the name is
 * held off for a minute; every failure after that doubles the wait, up to 15 minutes. A name is
 * forgotten once 15 minutes pass without a failure and its wait is over.
 */
export class LoginGuard {
  private readonly tracks = new Map<string, Track>();
  private readonly inFlight = new Map<string, number>();

  /**
   * Counts an attempt as under way until the returned release is called; with 5 already under way
   * for either name, a 429 instead: a burst from one source must not fill the hashing queue.
   */
  enter(names: readonly string[]): () => void {
    if (names.some((name) => (this.inFlight.get(name) ?? 0) >= FAILURES_ALLOWED)) {
      throw new Refusal(429, retryText(1000), { 'Retry-After': '1' });
    }
    for (const name of names) this.inFlight.set(name, (this.inFlight.get(name) ?? 0) + 1);
    return () => {
      for (const name of names) {
        const left = (this.inFlight.get(name) ?? 1) - 1;
        if (left > 0) this.inFlight.set(name, left);
        else this.inFlight.delete(name);
      }
    };
  }

  /** A 429 refusal with Retry-After while either name is held off. */
  check(names: readonly string[], now: number): void {
    const until = Math.max(0, ...names.map((name) => this.live(name, now)?.blockedUntil ?? 0));
    if (until > now) {
      const wait = until - now;
      throw new Refusal(429, retryText(wait), { 'Retry-After': String(Math.ceil(wait / 1000)) });
    }
  }

  failed(names: readonly string[], now: number): void {
    for (const name of names) {
      const track = this.live(name, now) ?? { failures: [], blockedUntil: 0, waits: 0, lastFailure: now };
      track.failures = track.failures.filter((at) => at > now - WINDOW_MS);
      track.failures.push(now);
      track.lastFailure = now;
      if (track.waits > 0 || track.failures.length >= FAILURES_ALLOWED) {
        track.blockedUntil = now + Math.min(FIRST_WAIT_MS * 2 ** track.waits, LONGEST_WAIT_MS);
        track.waits += 1;
      }
      this.tracks.delete(name);
      this.tracks.set(name, track);
    }
    while (this.tracks.size > MAX_TRACKED) this.tracks.delete(this.tracks.keys().next().value as string);
  }

  succeeded(name: string): void {
    this.tracks.delete(name);
  }

  private live(name: string, now: number): Track | undefined {
    const track = this.tracks.get(name);
    if (track && now > track.lastFailure + WINDOW_MS && now >= track.blockedUntil) {
      this.tracks.delete(name);
      return undefined;
    }
    return track;
  }

  get size(): number {
    return this.tracks.size;
  }
}
