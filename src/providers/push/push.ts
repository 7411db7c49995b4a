import { Injectable, inject } from '@angular/core';

import { DevicePlatformProvider } from '../platform/platform';

/** A registration event: the device's push token and the kind of token. */
export interface PushRegistration {
  registrationId: string;
  registrationType: string;
}

/** Initialisation options, per platform. The iOS values are texts, as the push service expects. */
export interface PushOptions {
  android: { senderID: string; forceShow: boolean };
  ios: { alert: string; badge: string; sound: string };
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

/** The device's push notifications. Only initialised on a device. */
@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly platform = inject(DevicePlatformProvider);

  /**
   * Asks for permission and registers with the push service. A Capacitor build takes the sender id
   * and the foreground presentation from its native project; the options travel with the handle.
   */
  init(options: PushOptions): PushHandle {
    // Capacitor hands out the APNs token on iOS and the FCM token on Android.
    const handle = new CapacitorPushHandle(options, this.platform.platform() === 'ios' ? 'APNS' : 'FCM');
    void handle.start();
    return handle;
  }
}

class CapacitorPushHandle implements PushHandle {
  private readonly handlers: { [K in keyof PushEvents]: ((payload: PushEvents[K]) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };

  constructor(
    readonly options: PushOptions,
    private readonly tokenType: string,
  ) {}

  on<K extends keyof PushEvents>(event: K, handler: (payload: PushEvents[K]) => void): void {
    this.handlers[event].push(handler);
  }

  async start(): Promise<void> {
    try {
      // Loaded on first use: only a device initialises push.
      const { PushNotifications } = await import('@capacitor/push-notifications');
      await PushNotifications.addListener('registration', (token) =>
        this.emit('registration', { registrationId: token.value, registrationType: this.tokenType }),
      );
      await PushNotifications.addListener('registrationError', (error) => this.emit('error', error));
      await PushNotifications.addListener('pushNotificationReceived', (notification) =>
        this.emit('notification', notification),
      );
      const { receive } = await PushNotifications.requestPermissions();
      if (receive !== 'granted') throw new Error(`Push permission ${receive}`);
      await PushNotifications.register();
    } catch (error) {
      this.emit('error', error instanceof Error ? { message: error.message } : error);
    }
  }

  private emit<K extends keyof PushEvents>(event: K, payload: PushEvents[K]): void {
    for (const handler of this.handlers[event]) handler(payload);
  }
}
