/*
 * Covers how the overlay services get their controller: one the app provides, one made on demand,
 * or the built-in one for alerts. withPopovers swaps the loader behind OVERLAY_CONTROLLERS, and
 * the tests then count loads and instances through the Popovers service. The count of instances is
 * static, so it is reset before each test.
 */
import { Injectable, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import { setUpTestBed } from '../../testing/setup';
import { Alerts, OVERLAY_CONTROLLERS, OverlayControllers, Popovers } from './overlays';

/** Stands for a framework controller that no provider lists: the app must make it itself. */
class UnlistedController {
  static made = 0;
  /**
   * inject() throws outside an injection context, so this field proves that the controller is
   * constructed inside one.
   */
  readonly delegate = inject(Marker);
  constructor() {
    UnlistedController.made++;
  }
  async create(options: { id: string }) {
    return { made: UnlistedController.made, ...options } as unknown as HTMLIonPopoverElement;
  }
  async dismiss(data?: unknown) {
    return data === 'close';
  }
  async getTop() {
    return undefined;
  }
}

/** Something the framework's controller injects as it is made. */
@Injectable({ providedIn: 'root' })
class Marker {}

function withPopovers(popovers: OverlayControllers['popovers'], providers: unknown[] = []) {
  // A kind of overlay the test did not mean to touch fails loudly instead of loading real code.
  const unused = () => Promise.reject(new Error('not in this test'));
  const controllers: OverlayControllers = { alerts: unused, modals: unused, popovers };
  setUpTestBed({ providers: [{ provide: OVERLAY_CONTROLLERS, useValue: controllers }, ...(providers as [])] });
}

describe('Alerts, Modals and Popovers', () => {
  beforeEach(() => (UnlistedController.made = 0));

  it('show overlays through the controller the app provides, a test stand-in included', async () => {
    const setup = setUpTestBed();
    const alerts = TestBed.inject(Alerts);
    await alerts.create({ message: 'Oops' });
    expect(setup.alerts.created).toEqual([{ message: 'Oops' }]);
  });

  it("draw an alert with the framework's own controller when the app provides none", async () => {
    // No overlay provider is listed, so the token's own factory supplies AlertsController, which
    // the injector does not know and the service therefore constructs itself.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const alert = await TestBed.inject(Alerts).create({ message: 'Oops', buttons: ['Ok'] });
    expect(alert.tagName).toBe('ION-ALERT');
    expect(document.body.contains(alert)).toBe(true);
    expect(alert.message).toBe('Oops');
  });

  it('make the framework controller once, in the app injector, when nothing provides it; its code loads once', async () => {
    const load = vi.fn(async () => UnlistedController as never);
    withPopovers(load);
    const popovers = TestBed.inject(Popovers);
    // Both calls start before the load settles, so they must share one pending promise; a cache
    // filled only after loading would give made: 2 to one of them.
    const shown = await Promise.all([popovers.create({ id: 'a' } as never), popovers.create({ id: 'b' } as never)]);
    expect(shown).toEqual([
      { made: 1, id: 'a' },
      { made: 1, id: 'b' },
    ]);
    expect([await popovers.dismiss('close'), await popovers.getTop()]).toEqual([true, undefined]);
    expect([load.mock.calls.length, UnlistedController.made]).toEqual([1, 1]);
  });

  it('try a failed load again with the next overlay', async () => {
    const load = vi
      .fn<OverlayControllers['popovers']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(PopoverController);
    const stand = { create: vi.fn(async () => 'popover'), dismiss: vi.fn(), getTop: vi.fn() };
    withPopovers(load, [{ provide: PopoverController, useValue: stand }]);
    const popovers = TestBed.inject(Popovers);
    // The failure clears the remembered promise before the caller sees the rejection, so the next
    // create loads afresh: two loads in all.
    await expect(popovers.create({ component: class {} })).rejects.toThrow('offline');
    expect(await popovers.create({ component: class {} })).toBe('popover');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
