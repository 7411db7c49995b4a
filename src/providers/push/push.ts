import { Injectable, inject } from '@angular/core';

import { DevicePlatformProvider } from '../platform/platform';
import { PushOptions } from './push-options';

export type { PushOptions } from './push-options';

/** A registration event: the device's push token and the kind of token. */
export interface PushRegistration {
  registrationId: string;
  registrationType: string;
}

export interface PushEvents {
  registration: PushRegistration;
  notification: unknown;
  error: unknown;
}

/** The events of one initialisation of the push plugin. */
export interface PushHandle {
  readonly options: PushOptions;
  on<K extends keyof PushEvents>(event: K, handler: (payload: PushEvents[K]) => void): void;
}

/** The part of the device's push plugin the app uses. */
export interface PushPlugin {
  addListener(event: 'registration', handler: (token: { value: string }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'registrationError', handler: (error: unknown) => void): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'pushNotificationReceived',
    handler: (notification: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
}

/** The device's push notifications. Only initialised on a device. */
@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly platform = inject(DevicePlatformProvider);
  private current?: CapacitorPushHandle;

  /** Loaded on first use: only a device initialises push. Tests put their own plugin here. */
  loadPlugin: () => Promise<PushPlugin> = () =>
    import('@capacitor/push-notifications').then((m) => m.PushNotifications as unknown as PushPlugin);

  /**
   * Asks for permission and registers with the push service. The plugin's listeners of the previous
   * initialisation go first, so a second login does not register and send twice. The options decide
   * the foreground presentation (capacitor.config.ts gives the plugin the same); the Android sender
   * id travels with the native project's push configuration.
   */
  init(options: PushOptions): PushHandle {
    // Capacitor hands out the APNs token on iOS and the FCM token on Android.
    const handle = new CapacitorPushHandle(options, this.platform.platform() === 'ios' ? 'APNS' : 'FCM');
    const previous = this.current;
    this.current = handle;
    void (async () => {
      await previous?.stop();
      await handle.start(await this.loadPlugin(), () => this.current === handle);
    })().catch((error: unknown) => handle.fail(error));
    return handle;
  }
}

class CapacitorPushHandle implements PushHandle {
  private readonly handlers: { [K in keyof PushEvents]: ((payload: PushEvents[K]) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };
  private readonly listeners: { remove(): Promise<void> }[] = [];
  private stopped = false;

  constructor(
    readonly options: PushOptions,
    private readonly tokenType: string,
  ) {}

  on<K extends keyof PushEvents>(event: K, handler: (payload: PushEvents[K]) => void): void {
    this.handlers[event].push(handler);
  }

  async start(plugin: PushPlugin, stillCurrent: () => boolean): Promise<void> {
    const keep = async (listener: Promise<{ remove(): Promise<void> }>) => {
      const handle = await listener;
      this.listeners.push(handle);
      // Replaced while this one was still starting: it leaves nothing behind.
      if (!stillCurrent()) await this.stop();
    };
    await keep(
      plugin.addListener('registration', (token) =>
        this.emit('registration', { registrationId: token.value, registrationType: this.tokenType }),
      ),
    );
    await keep(plugin.addListener('registrationError', (error) => this.emit('error', error)));
    await keep(
      plugin.addListener('pushNotificationReceived', (notification) => this.emit('notification', notification)),
    );
    if (this.stopped) return;
    const { receive } = await plugin.requestPermissions();
    if (receive !== 'granted') throw new Error(`Push permission ${receive}`);
    if (!this.stopped) await plugin.register();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.listeners.splice(0).map((listener) => listener.remove()));
  }

  fail(error: unknown): void {
    this.emit('error', error instanceof Error ? { message: error.message } : error);
  }

  private emit<K extends keyof PushEvents>(event: K, payload: PushEvents[K]): void {
    if (this.stopped) return;
    for (const handler of this.handlers[event]) handler(payload);
  }
}
