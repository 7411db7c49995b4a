import { signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { MinuteCountdown, presentLeavingAlert } from './checkout-steps';

describe('checkout steps', () => {
  afterEach(() => vi.useRealTimers());

  it('the countdown takes a minute off each minute and stops at 0; none runs for 0 or less', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const minutes = signal(9);
    const countdown = new MinuteCountdown(minutes);
    countdown.start(2);
    expect(minutes()).toBe(2);
    vi.advanceTimersByTime(5 * 60_000);
    expect(minutes()).toBe(0);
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
    expect([okay.handler(), okay.handler()]).toEqual([true, false]);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(options!.backdropDismiss).toBe(false);
  });
});
