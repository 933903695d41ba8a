import type { RateLimit } from '../settings.js';
import { HttpError } from './errors.js';

/** Fixed-window counters per key, kept in memory (a restart forgets them). */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request for `key`; 429 with Retry-After once the window is full. */
  hit(key: string): void {
    this.refuseWhenFull(key);
    this.window(key).count++;
  }

  /** 429 while `key` has used up its window, without counting. */
  refuseWhenFull(key: string): void {
    const window = this.windows.get(key);
    if (!window || window.resetAt <= this.now() || window.count < this.limit.max) return;
    const seconds = Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000));
    throw new HttpError(429, 'Demasiadas solicitudes; vuelve a intentarlo más tarde', {
      'retry-after': String(seconds),
    });
  }

  /** Counts without refusing (failures are counted after the answer is known). */
  count(key: string): void {
    this.window(key).count++;
  }

  private window(key: string) {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      if (this.windows.size > 10_000) this.sweep(now);
      window = { count: 0, resetAt: now + this.limit.windowSeconds * 1000 };
      this.windows.set(key, window);
    }
    return window;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}
