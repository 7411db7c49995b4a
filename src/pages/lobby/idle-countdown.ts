/** Idle time before the screensaver shows. */
export const IDLE_MS = 60_000;
export const IDLE_TICK_MS = 1_000;

/**
 * The kiosk's idle countdown: a 1 s ticker takes a second off at each tick, and the screensaver is
 * asked for once, when the count lands exactly on 0 while armed. It goes on below 0 until a reset,
 * so a failed or skipped screensaver is tried again only after a tap and another full minute.
 */
export class IdleCountdown {
  /** Milliseconds left; IDLE_MS after each reset. */
  remaining = IDLE_MS;
  /** Whether the screensaver may show; set by a reset, cleared once it is on screen. */
  armed = true;
  private ticker?: ReturnType<typeof setInterval>;

  constructor(private readonly onIdle: () => void) {}

  reset(): void {
    this.remaining = IDLE_MS;
    this.armed = true;
  }

  /** A new ticker; the count goes on from where it was. */
  start(): void {
    this.stop();
    this.ticker = setInterval(() => this.tick(), IDLE_TICK_MS);
  }

  stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  get running(): boolean {
    return this.ticker !== undefined;
  }

  private tick(): void {
    this.remaining -= IDLE_TICK_MS;
    if (this.remaining === 0 && this.armed) this.onIdle();
  }
}
