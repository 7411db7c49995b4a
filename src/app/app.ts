import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';

import { NavStackComponent } from '../components/nav-stack/nav-stack';
import { apiPath } from '../providers/api/api-path';
import { TabsPage } from '../pages/tabs/tabs';
import { AppInfoProvider } from '../providers/app-info/app-info';
import { BrowserProvider } from '../providers/browser/browser';
import { CrashReportingProvider } from '../providers/crash-reporting/crash-reporting';
import { DialogProvider } from '../providers/dialog/dialog';
import { Events } from '../providers/events/events';
import { KioskMode } from '../providers/kiosk-mode/kiosk-mode';
import { LocationServiceProvider } from '../providers/location-service/location-service';
import { NavigationProvider } from '../providers/nav/nav';
import { Alerts, Modals } from '../providers/overlays/overlays';
import { DevicePlatformProvider } from '../providers/platform/platform';
import { NearbyShopsProvider } from '../providers/search-service/nearby-shops';
import { PushNotificationServiceProvider } from '../providers/push-notification-service/push-notification-service';
import { SplashScreenProvider } from '../providers/splash-screen/splash-screen';
import { StatusBarProvider } from '../providers/status-bar/status-bar';
import { SessionProvider } from '../providers/session/session';
import { AppStorage } from '../providers/storage/storage';
import { UserServiceProvider } from '../providers/user-service/user-service';
import { SETTINGS } from './settings';

export const LOCATION_DIALOG_MESSAGE =
  'We are having trouble discovering your location. Please ensure location service is enabled in your settings and reload the app. Or continue using Quorvane with location off?';

/** The reply of the version check; a non-empty `url` is the store page of a required update. */
export interface AppVersionCheckReply {
  url?: string | null;
}

interface VersionCheckBody {
  app_name: string;
  package_name: string;
  version_code: string;
  version_number: string;
  platform?: 'ios' | 'android';
}

/** How long the first tab may take to show its page before the first position is announced anyway. */
const FIRST_PAGE_WAIT_MS = 3000;

/** The root component: one navigation stack whose root is the tab shell, and the start-up steps. */
@Component({
  selector: 'app-root',
  imports: [IonApp, NavStackComponent],
  template: `<ion-app><ion-nav #myNav [root]="rootPage()"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly device = inject(DevicePlatformProvider);
  private readonly settings = inject(SETTINGS);
  private readonly events = inject(Events);
  private readonly location = inject(LocationServiceProvider);
  private readonly dialog = inject(DialogProvider);
  private readonly crashReporting = inject(CrashReportingProvider);
  private readonly statusBar = inject(StatusBarProvider);
  private readonly splashScreen = inject(SplashScreenProvider);
  private readonly users = inject(UserServiceProvider);
  private readonly push = inject(PushNotificationServiceProvider);
  private readonly appInfo = inject(AppInfoProvider);
  private readonly http = inject(HttpClient);
  private readonly alerts = inject(Alerts);
  private readonly browser = inject(BrowserProvider);
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly nearby = inject(NearbyShopsProvider);
  private readonly kioskMode = inject(KioskMode);
  private readonly modals = inject(Modals);

  /** The tab shell, made in a task after the app's own start so that neither is one long task. */
  readonly rootPage = signal<typeof TabsPage | undefined>(undefined);
  platformSource?: 'ios' | 'android';
  /** Armed before the first lookup, disarmed before the retry: the dialog shows at most once. */
  showGeolocationAlert = false;
  appName?: string;
  packageName?: string;
  versionCode?: string;
  versionNumber?: string;
  private splashTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Before any page reads the stored login.
    inject(SessionProvider).forgetLoginsWithoutSession();
    // An app taken down early (a test's) leaves no start-up timer to run against what is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.splashTimer));
    void this.platform.ready().then(() => this.startUp());
    afterNextRender(() => setTimeout(() => this.rootPage.set(TabsPage)));
  }

  private startUp(): void {
    // A device left as a shop's kiosk opens as the kiosk again, whatever the reload or restart.
    if (this.kioskMode.current()) void this.reopenKiosk();

    this.showGeolocationAlert = true;
    void this.getLocation();

    if (this.device.isDevice()) {
      void this.crashReporting
        .start({
          dsn: this.settings.crashReportingDsn,
          environment: this.settings.env,
          release: this.settings.release,
          debug: true,
        })
        .catch((error: unknown) => console.error('Crash reporting did not start', error));
      this.setUpStatusBar();
      void this.users.setUserLastBookingTeamId();
    }

    this.events.subscribe('geolocation:retry', () => {
      this.showGeolocationAlert = false;
      void this.getLocation();
    });

    this.splashTimer = setTimeout(() => {
      void this.splashScreen.hide().catch((error: unknown) => console.warn('Splash screen', error));
      if (this.storage.get('qvid')) this.push.handleEvents();
    }, 100);

    if (this.device.isDevice()) {
      this.checkUpdate().then(
        (reply) => {
          if (typeof reply?.url === 'string' && reply.url !== '') void this.presentAlert(reply.url);
        },
        (failure: unknown) => this.errorHandler.handleError(failure),
      );
    }
  }

  /** The kiosk as the profile opens it: full screen, over the tab shell. */
  async reopenKiosk(): Promise<void> {
    try {
      const { LobbyStackComponent } = await import('../pages/shop-admin-screens');
      const modal = await this.modals.create({
        component: LobbyStackComponent,
        cssClass: 'lobby-modal full-screen',
        htmlAttributes: { 'aria-label': 'Lobby' },
      });
      await modal.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** One position lookup; a failure shows the location dialog while it is armed. */
  async getLocation(): Promise<void> {
    let position: { lat: number; lng: number };
    try {
      position = await this.location.geolocate();
    } catch {
      this.nearby.lookupEnded();
      if (!this.showGeolocationAlert) return;
      await this.firstPageShown();
      this.events.publish('geolocation:latLng', {});
      try {
        await this.dialog.alert(LOCATION_DIALOG_MESSAGE);
        this.events.publish('geolocation:retry');
      } catch (error) {
        console.error('Error displaying dialog', error);
      }
      return;
    }
    // The first list's request need not wait for its page.
    this.nearby.lookupEnded(position);
    await this.firstPageShown();
    this.location.getCurrentLocationName(position.lat, position.lng);
    this.events.publish('geolocation:latLng', position);
  }

  /** Asks the service whether this version must be updated. */
  async checkUpdate(): Promise<AppVersionCheckReply> {
    this.appName = await this.appInfo.appName();
    this.packageName = await this.appInfo.packageName();
    this.versionCode = await this.appInfo.versionCode();
    this.versionNumber = await this.appInfo.versionNumber();
    const body: VersionCheckBody = {
      app_name: this.appName,
      package_name: this.packageName,
      version_code: this.versionCode,
      version_number: this.versionNumber,
      ...(this.platformSource ? { platform: this.platformSource } : {}),
    };
    console.log('Version check', body);
    const reply = await firstValueFrom(this.http.post<AppVersionCheckReply>(apiPath`/check-app-version`, body));
    console.log('Version check reply', reply);
    return reply;
  }

  /** The forced-update alert: it cannot be closed, and "Update" opens the store page. */
  async presentAlert(storeUrl: string): Promise<void> {
    let lastOpened = 0;
    const alert = await this.alerts.create({
      header: 'Major update',
      subHeader: 'Please update to proceed.',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Update',
          handler: () => {
            // One store page per tap, however fast the taps come.
            if (Date.now() - lastOpened > 1000) {
              lastOpened = Date.now();
              this.browser.openSystem(storeUrl);
            }
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  private setUpStatusBar(): void {
    const calls = [this.statusBar.styleDefault(), this.statusBar.overlaysWebView(false)];
    const platform = this.device.platform();
    if (platform === 'ios') {
      calls.push(this.statusBar.backgroundColor('#FFFFFF'));
      this.platformSource = 'ios';
    } else if (platform === 'android') {
      this.platformSource = 'android';
    }
    void Promise.all(calls).catch((error: unknown) => console.warn('Status bar', error));
  }

  /**
   * The first tab's page listens for the position from its construction: the first position waits
   * until that page is there (made, not yet drawn), so a fast answer (a refusal comes at once) is
   * not lost. What the position then starts comes in a task after the one that made the page.
   */
  private async firstPageShown(): Promise<void> {
    const nav = await this.navigation.stack(0);
    const made = () => !!nav.querySelector(':scope > .ion-page');
    if (made()) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        observer.disconnect();
        resolve();
      };
      const timer = setTimeout(done, FIRST_PAGE_WAIT_MS);
      const observer = new MutationObserver(() => made() && done());
      observer.observe(nav, { childList: true, subtree: true, attributeFilter: ['class'] });
    });
    await new Promise((resolve) => setTimeout(resolve));
  }
}
