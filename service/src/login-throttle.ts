/**
 * Wrong passwords counted within one window: per account from one address, per address over all
 * accounts, and per account over all addresses. Once a count is full, attempts it covers are refused
 * until its oldest failure leaves the window; a guesser at one address holds back that address, and
 * the owner still logs in from another.
 */
export const LOGIN_FAILURES = { perAccountAndAddress: 10, perAddress: 50, perAccount: 100, windowMs: 15 * 60_000 };

type Limits = typeof LOGIN_FAILURES;
/** Past this many counts, a new one first clears out the idle ones. */
const SWEEP_AT = 10_000;

interface Count {
  key: string;
  limit: number;
  /** When each failure within the window happened, oldest first. */
  failures: number[];
  /** Attempts whose password is being checked now. */
  checking: number;
  /** Settles when one of them ends. */
  ended: Promise<void>;
  end: () => void;
}

/** The outcome of an attempt: the check's answer, or how long to wait before the next. */
export type Attempt = { checked: true; right: boolean } | { checked: false; retryAfterMs: number };

export class LoginThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly now: () => number,
    private readonly limits: Limits = LOGIN_FAILURES,
  ) {}

  /**
   * Runs `check` (true: the right password) unless a count it falls under is full. Attempts being
   * checked hold places in the counts, so that however many arrive at once no more are checked than
   * the counts have room for; an attempt that finds no room waits for one to end rather than being
   * refused, so a right password is refused only by failures, never by other attempts in flight.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<Attempt> {
    const keys: [string, number][] = [
      [`account+address ${account} ${address}`, this.limits.perAccountAndAddress],
      [`address ${address}`, this.limits.perAddress],
      [`account ${account}`, this.limits.perAccount],
    ];
    for (;;) {
      const counts = keys.map(([key, limit]) => this.count(key, limit));
      const full = counts.filter((count) => count.failures.length >= count.limit);
      if (full.length > 0) {
        for (const count of counts) this.forgetIfIdle(count);
        return { checked: false, retryAfterMs: Math.max(...full.map((count) => this.untilRoom(count))) };
      }
      const busy = counts.filter((count) => count.failures.length + count.checking >= count.limit);
      if (busy.length > 0) {
        await Promise.race(busy.map((count) => count.ended));
        continue;
      }
      for (const count of counts) count.checking++;
      let right = false;
      try {
        right = await check();
      } finally {
        const at = this.now();
        for (const count of counts) {
          if (!right) count.failures.push(at);
          count.checking--;
          count.end();
          count.ended = new Promise((resolve) => (count.end = resolve));
          this.forgetIfIdle(count);
        }
      }
      return { checked: true, right };
    }
  }

  private count(key: string, limit: number): Count {
    let count = this.counts.get(key);
    if (!count) {
      let end = () => {};
      const ended = new Promise<void>((resolve) => (end = resolve));
      count = { key, limit, failures: [], checking: 0, ended, end };
      if (this.counts.size >= SWEEP_AT) this.sweep();
      this.counts.set(key, count);
    }
    this.expire(count);
    return count;
  }

  private expire(count: Count): void {
    const since = this.now() - this.limits.windowMs;
    while (count.failures.length > 0 && count.failures[0] <= since) count.failures.shift();
  }

  /** Drops the counts whose failures have all left the window, so guesses at many accounts do not pile up. */
  private sweep(): void {
    for (const count of this.counts.values()) {
      this.expire(count);
      this.forgetIfIdle(count);
    }
  }

  /** Milliseconds until the count has room for one more attempt. */
  private untilRoom(count: Count): number {
    const leaving = count.failures[count.failures.length - count.limit];
    return Math.max(1000, leaving + this.limits.windowMs - this.now());
  }

  private forgetIfIdle(count: Count): void {
    if (count.failures.length === 0 && count.checking === 0) {
      this.counts.delete(count.key);
    }
  }
}
