/*
 * Drives the idle countdown with fake timers, so whole minutes pass at once and the tick on which
 * the callback fires can be pinned. The tests build on one started countdown that records each
 * callback, then move the clock and read the count.
 */
import { IDLE_MS, IdleCountdown } from './idle-countdown';

describe('the kiosk idle countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const counting = () => {
    const shown: number[] = [];
    const idle = new IdleCountdown(() => shown.push(Date.now()));
    idle.start();
    return { idle, shown };
  };

  it('asks for the screensaver once, exactly when the count reaches 0, and goes on below it', () => {
    const { idle, shown } = counting();
    vi.advanceTimersByTime(IDLE_MS - 1000);
    expect(idle.remaining).toBe(1000);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(idle.remaining).toBe(0);
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(5 * IDLE_MS);
    // The count only asks when it equals 0, so five more minutes take it to -300,000 without a
    // second request.
    expect(idle.remaining).toBe(-5 * IDLE_MS);
    expect(shown).toHaveLength(1);
    idle.stop();
  });

  it('a reset starts the minute again', () => {
    const { idle, shown } = counting();
    // Leaves 15,000 ms; without the reset, the 59 s that follow would pass 0.
    vi.advanceTimersByTime(45_000);
    idle.reset();
    vi.advanceTimersByTime(IDLE_MS - 1000);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(1);
    idle.stop();
  });

  it('reaching 0 while not armed shows nothing until a reset and another full minute', () => {
    const { idle, shown } = counting();
    idle.armed = false;
    // The count passes 0 unarmed and ends at -60,000, so arming alone would not bring the
    // callback.
    vi.advanceTimersByTime(2 * IDLE_MS);
    expect(shown).toHaveLength(0);
    idle.reset();
    vi.advanceTimersByTime(IDLE_MS);
    expect(shown).toHaveLength(1);
    idle.stop();
  });

  it('a stopped ticker keeps its count, and a new one goes on from it', () => {
    const { idle, shown } = counting();
    vi.advanceTimersByTime(20_000);
    idle.stop();
    vi.advanceTimersByTime(IDLE_MS);
    // 60,000 less the 20 s counted before the stop; the stopped minute takes nothing off.
    expect(idle.remaining).toBe(40_000);
    idle.start();
    vi.advanceTimersByTime(40_000);
    expect(shown).toHaveLength(1);
    idle.stop();
    expect(idle.running).toBe(false);
  });
});
