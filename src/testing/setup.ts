import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { AlertController, ModalController, PopoverController, provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';

import { PAGES } from '../app/pages';
import { BuildSettings, SETTINGS } from '../app/settings';
import { ApiInterceptorProvider } from '../providers/api-interceptor/api-interceptor';
import { AngularDelegate as AngularDelegateFile } from '../providers/nav/angular-delegate';
import { OVERLAY_CONTROLLERS, OverlayControllers } from '../providers/overlays/overlays';
import { PAGE_REGISTRY } from '../providers/nav/page-registry';

export const TEST_SETTINGS: BuildSettings = {
  apiBaseUrl: 'https://api.example.test',
  baseUrlEnv: '',
  apiToken: 'T'.repeat(60),
  crashReportingDsn: '',
  env: 'test',
  release: '1.1.1',
  mapsKey: '',
  pushSenderId: 'sender-1',
  pushAppName: 'quorvane-app',
  defaultPackageName: 'com.quorvane.app',
  cardImageBase: 'https://files.example.test',
  businessOwnerPage: 'https://example.test/business',
  supportEmail: 'support@example.test',
  shopId: '',
  shopName: '',
};

/** Records the alerts that would have been shown. */
export class FakeAlertController {
  readonly created: Record<string, unknown>[] = [];
  readonly presented: Record<string, unknown>[] = [];

  /** Closes each alert made so far, as a tap on its button would. */
  readonly dismissers: (() => void)[] = [];

  async create(options: Record<string, unknown>) {
    this.created.push(options);
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    this.dismissers.push(closed);
    return {
      present: async () => void this.presented.push(options),
      dismiss: async () => {
        closed();
        return true;
      },
      onDidDismiss: async () => {
        await dismissed;
        return {};
      },
    };
  }
}

export interface TestSetup {
  http: HttpTestingController;
  alerts: FakeAlertController;
}

/** The HTTP backends of the test under way (one per test bed); the shared after-each verifies them. */
const backends: HttpTestingController[] = [];

/** Fails the test that left a request unanswered or sent one it never expected. */
export function verifyRequests(): void {
  for (const backend of backends.splice(0)) backend.verify();
}

const TEST_OVERLAY_CONTROLLERS: OverlayControllers = {
  alerts: async () => AlertController,
  modals: async () => ModalController,
  popovers: async () => PopoverController,
};

/** The app's providers for a unit test, with the HTTP backend and alerts replaced. */
export function setUpTestBed(
  options: {
    settings?: Partial<BuildSettings>;
    providers?: (Provider | EnvironmentProviders)[];
    deferBlockBehavior?: DeferBlockBehavior;
  } = {},
): TestSetup {
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    deferBlockBehavior: options.deferBlockBehavior,
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: ApiInterceptorProvider, multi: true },
      { provide: SETTINGS, useValue: { ...TEST_SETTINGS, ...options.settings } },
      { provide: AlertController, useValue: alerts },
      // The test runner loads the framework's package as one module, whose delegate is another class
      // than the one its own file gives the app's stacks (a build has only one): both are one here.
      { provide: AngularDelegateFile, useExisting: AngularDelegate },
      // The framework's overlay controllers without a chunk to wait for; a test may replace each.
      { provide: OVERLAY_CONTROLLERS, useValue: TEST_OVERLAY_CONTROLLERS },
      // The app's own pages, as app.config.ts provides them; a test may put stand-ins in their place.
      { provide: PAGE_REGISTRY, useValue: PAGES },
      ...(options.providers ?? []),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  backends.push(http);
  return { http, alerts };
}

/** The service URL a bare path goes to under the test settings. */
export const api = (path: string) => `${TEST_SETTINGS.apiBaseUrl}/api/v2${path}`;

/** Lets pending promise callbacks run. */
export const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
