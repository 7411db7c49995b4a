import { signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { DialogTurn, MinuteCountdown, presentLeavingAlert } from './checkout-steps';
import { fakeIntervals } from '../testing/timers';

describe('checkout steps', () => {
  afterEach(() => vi.useRealTimers());

  it('the countdown takes a minute off each minute and stops at 0; none runs for 0 or less', () => {
    fakeIntervals();
    const minutes = signal(9);
    const countdown = new MinuteCountdown(minutes);
    countdown.start(2);
    // The signal's earlier 9 is overwritten at the start, not counted down from.
    expect(minutes()).toBe(2);
    vi.advanceTimersByTime(5 * 60_000);
    expect(minutes()).toBe(0);
    // Two ticks bring 2 to 0 and the third finds 0 and clears the interval, well within the five
    // minutes.
    expect(vi.getTimerCount()).toBe(0);
    countdown.start(-3);
    expect(minutes()).toBe(-3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second tap on OKAY does not leave again, and a tap outside does not close the alert', async () => {
    let options: { backdropDismiss?: boolean; buttons: { handler: () => boolean }[] } | undefined;
    const alerts = {
      create: (o: typeof options) => {
        options = o;
        return Promise.resolve({ present: () => Promise.resolve() });
      },
    } as unknown as AlertController;
    const leave = vi.fn();
    await presentLeavingAlert(alerts, 'Charged, not recorded', leave);
    const okay = options!.buttons[0];
    // True lets the alert close; false, for the repeated tap, tells Ionic not to dismiss it on
    // that tap's account.
    expect([okay.handler(), okay.handler()]).toEqual([true, false]);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(options!.backdropDismiss).toBe(false);
  });
});

describe('the one-dialog turn', () => {
  /** A dialog that stays open until `close` is called. */
  function heldDialog<T>(answer: T) {
    // The promise executor runs at once, so `close` is assigned before the helper returns.
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const open = vi.fn(async () => {
      await closed;
      return answer;
    });
    return { open, close };
  }

  it('ignores a second dialog asked for in the same moment, and is free again once the first has closed', async () => {
    const turn = new DialogTurn();
    const first = heldDialog('first');
    const second = heldDialog('second');
    const firstRun = turn.run(first.open);
    // Taken before the first await: the second tap finds it taken.
    expect(turn.open).toBe(true);
    const secondRun = turn.run(second.open);
    expect(second.open).not.toHaveBeenCalled();
    second.close();
    await expect(secondRun).resolves.toBeUndefined();
    // The ignored run returns before its `try`, so it must not release the turn the first dialog
    // still holds.
    expect(turn.open).toBe(true);
    first.close();
    await expect(firstRun).resolves.toBe('first');
    expect(turn.open).toBe(false);
    const third = heldDialog('third');
    const thirdRun = turn.run(third.open);
    third.close();
    await expect(thirdRun).resolves.toBe('third');
  });

  // The turn is released in a `finally`, so a rejection reaches the caller and the next dialog can
  // still open.
  it('a dialog that fails gives its failure to the caller and frees the turn', async () => {
    const turn = new DialogTurn();
    await expect(turn.run(() => Promise.reject(new Error('no popover')))).rejects.toThrow('no popover');
    expect(turn.open).toBe(false);
    await expect(turn.run(async () => 'next')).resolves.toBe('next');
  });
});
