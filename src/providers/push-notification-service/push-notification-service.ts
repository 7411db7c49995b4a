import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../../app/settings';
import { apiPath } from '../api/api-path';
import { DeviceIdentity, DeviceProvider } from '../device/device';
import { DevicePlatformProvider } from '../platform/platform';
import { PushHandle, PushOptions, PushProvider, PushRegistration } from '../push/push';
import { pushOptions } from '../push/push-options';
import { AppStorage } from '../storage/storage';

export const NOT_ON_DEVICE_WARNING = 'Push notifications are not set up: the app is not running on a physical device';

/** Registers the phone with the service for push notifications and listens for them. */
@Injectable({ providedIn: 'root' })
export class PushNotificationServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorage);
  private readonly platform = inject(DevicePlatformProvider);
  private readonly push = inject(PushProvider);
  private readonly device = inject(DeviceProvider);
  private readonly settings = inject(SETTINGS);

  readonly pushNotificationsAppName = this.settings.pushAppName;
  readonly pushNotificationsAndroidSenderID = this.settings.pushSenderId;
  options?: PushOptions;
  pushObject?: PushHandle;
  private deviceIdentity?: DeviceIdentity;

  /** Initialises the push plugin again; off a device it warns and never completes. */
  async pushInit(): Promise<PushHandle> {
    if (!this.platform.isDevice()) {
      console.warn(NOT_ON_DEVICE_WARNING);
      return new Promise<never>(() => undefined);
    }
    // Read before any registration can arrive, so the request goes out with the event.
    this.deviceIdentity ??= await this.device.identity();
    this.options = pushOptions(this.pushNotificationsAndroidSenderID);
    this.pushObject = this.push.init(this.options);
    return this.pushObject;
  }

  /** Listens for notifications and push errors; both are only logged. */
  handleEvents(): void {
    void this.pushInit().then((handle) => {
      handle.on('notification', (notification) => console.log(JSON.stringify(notification)));
      handle.on('error', (error) => console.error('Error with Push plugin ' + JSON.stringify(error)));
    });
  }

  /** Completes with the first registration; every registration is sent to the service. Never fails. */
  registerForPush(): Promise<PushRegistration> {
    return new Promise((resolve) => {
      void this.pushInit().then((handle) => {
        handle.on('registration', (registration) => {
          this.setDevicePushNotificationData(registration);
          resolve(registration);
        });
      });
    });
  }

  /**
   * Like `registerForPush`, but also completes, without a registration, when the push service
   * reports an error or nothing has arrived within `ms`: a caller that waits never waits for ever.
   */
  registerForPushWithin(ms: number): Promise<PushRegistration | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), ms);
      const finish = (registration?: PushRegistration) => {
        clearTimeout(timer);
        resolve(registration);
      };
      void this.pushInit().then((handle) => {
        handle.on('registration', (registration) => {
          this.setDevicePushNotificationData(registration);
          finish(registration);
        });
        handle.on('error', () => finish(undefined));
      });
    });
  }

  /** Sends the registration and returns at once; the outcome is only logged. */
  setDevicePushNotificationData(registration: PushRegistration): boolean {
    const qvid = this.storage.get('qvid');
    const body = {
      token: registration.registrationId,
      platform: this.deviceIdentity?.platform,
      uuid: this.deviceIdentity?.uuid,
      type: registration.registrationType,
      app_name: this.pushNotificationsAppName,
    };
    this.http.post(apiPath`/users/${qvid}/devices/register`, body).subscribe({
      next: (reply) => console.log('Device registered for push', reply),
      error: (failure: unknown) => console.error('Device registration for push failed', failure),
    });
    return true;
  }
}
