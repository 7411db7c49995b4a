/*
 * Tests that registering a guest opens one popover and settles with whatever that popover is
 * closed with. The fake controller records the options of each popover and keeps a function to
 * close it, so a test decides when and with what data it ends. The popover is created only after
 * the page has been resolved asynchronously, so each test waits for it to appear before closing
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import { PAGE_REGISTRY } from '../nav/page-registry';
import { setUpTestBed } from '../../testing/setup';
import { RegisterGuestServiceProvider } from './register-guest-service';

class CustomerNamePage {}

/** A popover controller whose popovers the test closes. */
function fakePopovers() {
  const created: Record<string, unknown>[] = [];
  const closers: ((data: unknown) => void)[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      // The promise executor runs synchronously, so `close` is assigned before it is stored below.
      let close!: (data: unknown) => void;
      const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
      closers.push(close);
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  // Closes the newest popover; calling it before one has been created would throw.
  return { controller, created, close: (data?: unknown) => closers[closers.length - 1](data) };
}

/**
 * Polls up to 50 times, 5 ms apart, so about 250 ms. It gives up without an error and leaves the
 * failure to the next step of the test.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('RegisterGuestServiceProvider.register', () => {
  function setUp() {
    const popovers = fakePopovers();
    setUpTestBed({
      providers: [
        { provide: PopoverController, useValue: popovers.controller },
        { provide: PAGE_REGISTRY, useValue: { shops: {}, customerName: async () => CustomerNamePage, links: [] } },
      ],
    });
    return { ...popovers, service: TestBed.inject(RegisterGuestServiceProvider) };
  }

  it('opens the customer popover that a tap outside cannot close, and hands back the guest', async () => {
    const { service, created, close } = setUp();
    // Not awaited yet: the promise settles only once the popover closes.
    const guest = service.register();
    await until(() => created.length > 0);
    expect(created[0]).toEqual({
      component: CustomerNamePage,
      cssClass: 'customer-name-modal',
      backdropDismiss: false,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Customer Details' },
    });
    close({ id: 301, name: 'Jo' });
    await expect(guest).resolves.toEqual({ id: 301, name: 'Jo' });
  });

  it('fails without a value when the popover closes without a guest', async () => {
    const { service, created, close } = setUp();
    const guest = service.register();
    await until(() => created.length > 0);
    close(undefined);
    // The rejection carries `undefined`, so a caller can't read a message from it.
    await expect(guest).rejects.toBeUndefined();
  });

  it('a second call while the popover is open opens no second popover', async () => {
    const { service, created, close } = setUp();
    const first = service.register();
    const second = service.register();
    await until(() => created.length > 0);
    // One close settles both calls, since the second was handed the promise that the first had
    // stored.
    close({ id: 5 });
    expect(await first).toEqual({ id: 5 });
    expect(await second).toEqual({ id: 5 });
    expect(created).toHaveLength(1);
    // Once it has closed, the next call opens a fresh one.
    void service.register().catch(() => undefined);
    // `created` still holds the first popover, so the fresh one is the second entry. The stored
    // promise was cleared before `first` settled, which is why this call could open it.
    await until(() => created.length > 1);
    expect(created).toHaveLength(2);
  });
});
