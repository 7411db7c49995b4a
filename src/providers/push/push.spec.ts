/*
 * Checks how the push provider replaces one initialisation with the next, using a fake plugin that
 * remembers its listeners even after removal. Starting up is asynchronous, so the tests flush
 * promises before they count listeners or send a token. The last test covers the pure mapping from
 * options to foreground presentation and needs no provider.
 */
import { TestBed } from '@angular/core/testing';

import { flushPromises, setUpTestBed } from '../../testing/setup';
import { DevicePlatformProvider } from '../platform/platform';
import { PushPlugin, PushProvider } from './push';
import { presentationOptions, pushOptions } from './push-options';

/** The device plugin: its listeners, and whether each was removed. */
class FakePlugin {
  /**
   * Removed listeners stay in the list with their flag set, so a test can tell "removed" from "not
   * added".
   */
  readonly listeners: { event: string; handler: (payload: never) => void; removed: boolean }[] = [];
  registered = 0;

  async addListener(event: string, handler: (payload: never) => void) {
    const listener = { event, handler, removed: false };
    this.listeners.push(listener);
    return { remove: async () => void (listener.removed = true) };
  }

  async requestPermissions() {
    return { receive: 'granted' };
  }

  async register() {
    this.registered++;
  }

  /** What the plugin does when the device gets its token. */
  sendToken(value: string) {
    // Skips removed listeners, as otherwise a token would still reach a replaced handle.
    for (const l of this.listeners) if (l.event === 'registration' && !l.removed) l.handler({ value } as never);
  }
}

function setUp() {
  const plugin = new FakePlugin();
  setUpTestBed({
    providers: [{ provide: DevicePlatformProvider, useValue: { isDevice: () => true, platform: () => 'android' } }],
  });
  const provider = TestBed.inject(PushProvider);
  // Must be replaced before `init`, which would otherwise import the real Capacitor plugin.
  provider.loadPlugin = async () => plugin as unknown as PushPlugin;
  return { plugin, provider };
}

describe('PushProvider', () => {
  it('a second initialisation (a second login) removes the first one’s listeners: one token, one event', async () => {
    const { plugin, provider } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    provider.init(pushOptions('sender-1')).on('registration', first);
    await flushPromises();
    provider.init(pushOptions('sender-1')).on('registration', second);
    await flushPromises();

    // Six listeners were added in all, three per initialisation; these are the second one's, in
    // the order `start` adds them.
    expect(plugin.listeners.filter((l) => !l.removed).map((l) => l.event)).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
    ]);
    plugin.sendToken('token-1');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith({ registrationId: 'token-1', registrationType: 'FCM' });
  });

  it('an initialisation replaced while it starts leaves no listener behind', async () => {
    const { plugin, provider } = setUp();
    provider.init(pushOptions('sender-1'));
    // The second call stops the first handle before it has any listener to remove. The first then
    // still adds its three, and removes each as soon as it finds it is no longer current.
    provider.init(pushOptions('sender-1'));
    await flushPromises();
    await flushPromises();
    expect(plugin.listeners.filter((l) => !l.removed)).toHaveLength(3);
  });

  it('turns the options into the plugin’s foreground presentation', () => {
    expect(presentationOptions(pushOptions('s'))).toEqual(['badge', 'sound', 'alert']);
    // `forceShow` has to be off as well, because either it or the iOS alert text is enough to add
    // "alert".
    expect(
      presentationOptions({
        android: { senderID: 's', forceShow: false },
        ios: { alert: 'false', badge: 'true', sound: 'false' },
      }),
    ).toEqual(['badge']);
  });
});
