/*
 * Drives the push service through a fake push provider and a mocked HTTP backend. The service
 * reaches the plugin only after an awaited identity lookup, so the device tests flush promises
 * first and then emit events on the latest handle. Emitting runs the service's handlers
 * synchronously, which lets a request be inspected on the very next line. Off a device the
 * service's promise stays pending, so those outcomes are watched through a flag instead of being
 * awaited.
 */
import { TestBed } from '@angular/core/testing';

import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { DeviceProvider } from '../device/device';
import { DevicePlatformProvider } from '../platform/platform';
import { PushEvents, PushHandle, PushOptions, PushProvider } from '../push/push';
import { NOT_ON_DEVICE_WARNING, PushNotificationServiceProvider } from './push-notification-service';

/** A push plugin whose events the test sends. */
class FakePush {
  /**
   * One entry per initialisation, in call order, so an empty list proves the plugin was not
   * touched. Each handle gains an `emit` that the real interface lacks.
   */
  readonly handles: (PushHandle & { emit<K extends keyof PushEvents>(event: K, payload: PushEvents[K]): void })[] = [];

  init(options: PushOptions) {
    // Created anew in each `init`, so an event reaches only the handlers attached to that one
    // initialisation.
    const handlers: Record<string, ((payload: unknown) => void)[]> = {};
    const handle = {
      options,
      on: (event: string, handler: (payload: unknown) => void) => void (handlers[event] ??= []).push(handler),
      // An event nobody listens to is dropped silently rather than throwing.
      emit: (event: string, payload: unknown) => (handlers[event] ?? []).forEach((h) => h(payload)),
    };
    this.handles.push(handle as FakePush['handles'][number]);
    return handle;
  }

  /**
   * Undefined until the first `init`, hence the flush before a test emits through it.
   */
  get last() {
    return this.handles[this.handles.length - 1];
  }
}

/**
 * `device` picks the branch in `pushInit`. `platform` feeds both the platform provider and the
 * identity that ends up in the request body.
 */
function setUp(device: boolean, platform = 'android') {
  const push = new FakePush();
  const setup = setUpTestBed({
    providers: [
      { provide: DevicePlatformProvider, useValue: { isDevice: () => device, platform: () => platform } },
      { provide: PushProvider, useValue: push },
      { provide: DeviceProvider, useValue: { identity: async () => ({ platform, uuid: 'device-7' }) } },
    ],
  });
  return { ...setup, push, service: TestBed.inject(PushNotificationServiceProvider) };
}

const registration = { registrationId: 'token-abc', registrationType: 'FCM' };

describe('PushNotificationServiceProvider off a device', () => {
  it('warns, registers nothing and never completes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, push, http } = setUp(false);
    let settled = false;
    // Awaiting this promise would hang the test, because `pushInit` returns one that never settles
    // off a device.
    void service.registerForPush().then(() => (settled = true));
    service.handleEvents();
    await flushPromises();
    // Two warnings, since `registerForPush` and `handleEvents` each call `pushInit` for
    // themselves.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(NOT_ON_DEVICE_WARNING);
    expect(push.handles).toEqual([]);
    expect(settled).toBe(false);
    http.verify();
  });
});

describe('PushNotificationServiceProvider on a device', () => {
  it('initialises with the sender id on Android and texts on iOS', async () => {
    const { service, push } = setUp(true);
    await service.pushInit();
    expect(push.last.options).toEqual({
      android: { senderID: 'sender-1', forceShow: true },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    });
    expect(service.pushObject).toBe(push.last);
  });

  it('registers the device of the stored user with the five keys and completes with the registration', async () => {
    const { service, push, http } = setUp(true);
    const registered = service.registerForPush();
    await flushPromises();
    // Stored only after registration has begun: the user id is read when the registration event
    // arrives, not when `registerForPush` is called.
    localStorage.setItem('qvid', '42');
    push.last.emit('registration', registration);
    const request = http.expectOne(api('/users/42/devices/register'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      token: 'token-abc',
      platform: 'android',
      uuid: 'device-7',
      type: 'FCM',
      app_name: 'quorvane-app',
    });
    // The request is still unanswered here, so the promise completes on the plugin's event and
    // does not wait for the server.
    expect(await registered).toEqual(registration);
    request.flush({ message: 'Device registered.' });
  });

  it('sends a renewed token again', async () => {
    const { service, push, http } = setUp(true);
    localStorage.setItem('qvid', '42');
    void service.registerForPush();
    await flushPromises();
    push.last.emit('registration', registration);
    // The promise has already settled with the first token, but the handler stays attached and
    // posts again.
    push.last.emit('registration', { ...registration, registrationId: 'token-new' });
    // `match` accepts several requests to one address, where `expectOne` would fail on the second.
    const requests = http.match(api('/users/42/devices/register'));
    expect(requests.map((r) => r.request.body.token)).toEqual(['token-abc', 'token-new']);
    // Answered: a request left open would fail on its time limit, in some later test.
    for (const request of requests) request.flush({ message: 'Device registered.' });
    await flushPromises();
  });

  it('a refused registration is only logged: no alert', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, push, http, alerts } = setUp(true);
    localStorage.setItem('qvid', '42');
    void service.registerForPush();
    await flushPromises();
    push.last.emit('registration', registration);
    // The event handler has already returned by now, so the failure can only reach the error
    // callback of the request's own subscription.
    http.expectOne(api('/users/42/devices/register')).flush({}, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(alerts.created).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('logs notifications and push errors, and an error does not complete a registration', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, push, http } = setUp(true);
    service.handleEvents();
    await flushPromises();
    push.last.emit('notification', { title: 'Your turn' });
    push.last.emit('error', { message: 'no service' });
    expect(log).toHaveBeenCalledWith('{"title":"Your turn"}');
    expect(error).toHaveBeenCalledWith('Error with Push plugin {"message":"no service"}');

    let settled = false;
    // This starts a second initialisation. After the flush `push.last` is the new handle, which
    // has a registration handler but no error handler, so the "denied" error below reaches nothing
    // that could settle the promise.
    void service.registerForPush().then(() => (settled = true));
    await flushPromises();
    push.last.emit('error', { message: 'denied' });
    await flushPromises();
    expect(settled).toBe(false);
    http.verify();
  });
});
