/*
 * Checks that real animation frames still arrive after faked ones.
 */
import { fakeIntervals } from './timers';

describe('fakeIntervals', () => {
  it('leaves frames coming once the real timers are back', async () => {
    fakeIntervals();
    requestAnimationFrame(() => undefined);
    vi.useRealTimers();
    // Without a frame this never resolves, and the test times out.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
});
