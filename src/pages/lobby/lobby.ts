import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';

import { FooterAppDownloadComponent } from '../../components/footer-app-download/footer-app-download';
import { LoadingComponent } from '../../components/loading/loading';
import { LoginRequiredComponent } from '../../components/login-required/login-required';
import type { AppData } from '../../models/app-data';
import type { GuestUser } from '../../models/guest-user';
import { StaffHolidayReply, StaffMember, mergeHolidays } from '../../models/staff-member';
import { WEEK_ROWS, canBookInAdvance, openingTime, showOnKiosk, timeConvert } from '../../models/staff-panel';
import { Team, TeamQueueSummary, shownBranchName } from '../../models/team';
import type { LoggedInUser } from '../../models/user';
import { AccountServiceProvider } from '../../providers/account-service/account-service';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { AppServiceProvider } from '../../providers/app-service/app-service';
import { Kiosk, KioskMode } from '../../providers/kiosk-mode/kiosk-mode';
import { RegisterGuestServiceProvider } from '../../providers/register-guest-service/register-guest-service';
import { StaffQueueServiceProvider } from '../../providers/staff-queue/staff-queue';
import { StaffServiceProvider } from '../../providers/staff-service/staff-service';
import { AppStorage, positiveId } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { LobbyScreensaverPage } from '../lobby-screensaver/lobby-screensaver';
import { ShopAdminCheck } from '../staff-dashboard/shop-admin';
import { IdleCountdown } from './idle-countdown';
import { Modals } from '../../providers/overlays/overlays';

/** The board reloads every 30 s while the kiosk is open, covered or not. */
export const LOBBY_RELOAD_MS = 30_000;

export const LEAVE_TITLE = 'Close the kiosk';
export const LEAVE_MESSAGE = 'Enter the admin password to close the kiosk.';
export const PASSWORD_MISSING = 'Please enter the password.';
export const PASSWORD_WRONG = 'That password is not correct.';
export const PASSWORD_UNCHECKED = 'The password could not be checked. Please try again.';

/**
 * The lobby kiosk: the barbers checked in at the current shop with their waits, for walk-ins to
 * book themselves. After a minute without a tap it shows the screensaver. Leaving it takes the
 * admin's password; until then the device stays a kiosk, through reloads and restarts.
 */
@Component({
  selector: 'page-lobby',
  templateUrl: 'lobby.html',
  styleUrl: 'lobby.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    FooterAppDownloadComponent,
    LoadingComponent,
    LoginRequiredComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LobbyPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly teams = inject(TeamServiceProvider);
  private readonly queues = inject(StaffQueueServiceProvider);
  private readonly staffService = inject(StaffServiceProvider);
  private readonly guests = inject(RegisterGuestServiceProvider);
  private readonly appService = inject(AppServiceProvider);
  private readonly accounts = inject(AccountServiceProvider);
  private readonly kioskMode = inject(KioskMode);
  private readonly admins = inject(ShopAdminCheck);
  private readonly modals = inject(Modals);
  private readonly alerts = inject(AlertController);

  readonly weekRows = WEEK_ROWS;
  readonly timeConvert = timeConvert;
  readonly openingTime = openingTime;

  teamId: string | null = null;
  /** Set once an admin has opened the kiosk on this device: its shop, and whose password ends it. */
  private kiosk: Kiosk | null = null;
  private verified?: Promise<void>;
  readonly checked = signal(false);
  readonly allowed = signal(false);
  readonly shop = signal<Team | null>(null);
  readonly loading = signal(false);
  readonly branchName = computed(() => {
    const shop = this.shop();
    return shop ? shownBranchName(shop) : null;
  });
  readonly canBookInAdvance = computed(() => canBookInAdvance(this.shop()));
  /** The cards, each with its member's position in the whole list (hidden members count). */
  readonly shownMembers = computed(() =>
    (this.shop()?.users ?? [])
      .map((member, position) => ({ member, position }))
      .filter(({ member }) => this.showBarber(member)),
  );

  readonly idle = new IdleCountdown(() => void this.showScreenSaver());
  private reloadTimer?: ReturnType<typeof setInterval>;
  private destroyed = false;
  private leaving = false;
  private leaveAsked = false;
  private opening = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.kiosk = this.kioskMode.current();
    this.teamId = this.kiosk ? String(this.kiosk.teamId) : this.storage.get('currentTeamId');
    this.resetTimer();
    this.verified = this.verifyAdmin();
  }

  /**
   * A device that is a kiosk already opens as one. Otherwise the stored account must run the stored
   * shop: the kiosk's own session is opened with the admin's, which then ends (see KioskMode).
   */
  private async verifyAdmin(): Promise<void> {
    if (!this.kiosk) {
      const admin = await this.admins.currentAdmin();
      const teamId = positiveId(this.teamId);
      if (admin && teamId !== null && !this.destroyed) {
        try {
          this.kiosk = await this.kioskMode.open(teamId, admin);
        } catch (failure) {
          this.errors.handleError(failure);
          await this.closeModal();
          return;
        }
      }
    }
    this.allowed.set(!!this.kiosk);
    this.checked.set(true);
    if (this.allowed() && !this.destroyed) {
      this.reloadTimer = setInterval(() => void this.load(), LOBBY_RELOAD_MS);
    }
  }

  /** Each time the kiosk becomes the visible page: the board again, and a new idle ticker. */
  async ionViewWillEnter(): Promise<void> {
    this.guardModal();
    await this.becameVisible();
  }

  ionViewWillLeave(): void {
    this.idle.stop();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTimers();
  }

  private async becameVisible(): Promise<void> {
    await this.verified;
    if (!this.allowed() || this.destroyed) return;
    this.loading.set(true);
    this.idle.start();
    await this.load();
  }

  /** A tap on the header or the board. */
  resetTimer(): void {
    this.idle.reset();
  }

  showBarber(member: StaffMember): boolean {
    const shop = this.shop();
    return !!shop && showOnKiosk(shop.id, member);
  }

  queueClass(member: StaffMember, position: number): string {
    const shop = this.shop();
    return shop ? this.staffService.getQueueClass(shop.id, member, position) : '';
  }

  advanceOnly(member: StaffMember): boolean {
    const shop = this.shop();
    return !!shop && this.staffService.isStaffUnavailable(shop.id, member);
  }

  queueFull(member: StaffMember): boolean {
    const shop = this.shop();
    return !!shop && this.staffService.isStaffQueueFull(member, shop.id);
  }

  /** A card tap: a full queue takes nobody; otherwise the walk-in's details, then the booking page. */
  async selectServiceType(member: StaffMember): Promise<void> {
    const shop = this.shop();
    if (!shop) return;
    if (
      this.staffService.isStaffAvailableAndQueueFull(member, shop.id) ||
      this.staffService.isStaffQueueFull(member, shop.id)
    ) {
      return;
    }
    await this.bookForGuest({ barber: member });
  }

  async openAdvancedBookingPage(): Promise<void> {
    await this.bookForGuest({});
  }

  private async bookForGuest(extra: Record<string, unknown>): Promise<void> {
    if (this.opening) return;
    const shop = this.shop();
    let guest: GuestUser;
    try {
      guest = await this.guests.register();
    } catch {
      return; // closed without a guest
    }
    this.opening = true;
    try {
      const { BarberBookingNewPage } = await import('../barber-booking-new/barber-booking-new');
      await this.host.closest('ion-nav')?.push(BarberBookingNewPage, {
        shop,
        byStaff: true,
        fromLobby: true,
        guestUser: guest,
        isAdvanceBooking: true,
        ...extra,
      });
    } finally {
      this.opening = false;
    }
  }

  /**
   * The board: the shop, its members' next customers, its queue, then the holidays, each sent once
   * the one before has answered. A failure is reported and ends the load; the board stays as it was.
   */
  async load(): Promise<void> {
    const teamId = this.teamId ?? '';
    let shop: Team;
    try {
      shop = await this.teams.getShop(teamId);
      const bookings = await this.queues.getCurrentStandardBookings(teamId);
      for (const member of shop.users ?? []) {
        const list = bookings?.[String(member.id)];
        if (list !== undefined) member.bookings = list;
      }
      shop.queue = await this.reported(this.http.get<TeamQueueSummary>(apiPath`/teams/${shop.id}/queue`));
    } catch {
      return; // an entry load keeps the spinner until a later load completes
    }
    this.loading.set(true);
    try {
      const holidays = await this.reported(this.http.get<StaffHolidayReply>(apiPath`/teams/${shop.id}/staff-holiday`));
      mergeHolidays(shop, holidays);
    } catch {
      return; // the spinner stays until a later load completes its holiday request
    }
    this.loading.set(false);
    this.shop.set(shop);
  }

  /** The idle minute has passed: the screensaver over the kiosk, with this app's data. */
  async showScreenSaver(): Promise<void> {
    let appData: AppData;
    try {
      appData = await this.getAppData();
    } catch (failure) {
      console.error('No screensaver: the app data could not be read', failure);
      return;
    }
    if (this.destroyed || this.leaving) return;
    const modal = await this.modals.create({
      component: LobbyScreensaverPage,
      componentProps: { appData },
      cssClass: 'lobby-screensaver full-screen',
      htmlAttributes: { 'aria-label': 'Tap to join queue' },
    });
    this.idle.stop();
    await modal.present();
    this.idle.armed = false;
    await modal.onDidDismiss();
    this.resetTimer();
    await this.becameVisible();
  }

  getAppData(): Promise<AppData> {
    return this.appService.dataForAppByPackageName();
  }

  /** The back icon: the admin's password first; nothing else leads out of the kiosk. */
  async askToLeave(): Promise<void> {
    if (this.leaveAsked) return;
    if (this.checked() && !this.kiosk) {
      await this.closeModal();
      return;
    }
    this.leaveAsked = true;
    let checking = false;
    const alert = await this.alerts.create({
      header: LEAVE_TITLE,
      message: LEAVE_MESSAGE,
      backdropDismiss: false,
      inputs: [
        { name: 'password', type: 'password', placeholder: 'Password', attributes: { 'aria-label': 'Password' } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Close Kiosk',
          handler: (values: { password?: string }) => {
            if (checking) return false;
            checking = true;
            void this.checkPassword(values?.password ?? '').then((result) => {
              checking = false;
              if (typeof result !== 'string') {
                this.kioskMode.close(result);
                this.kiosk = null;
                void alert.dismiss().then(() => this.closeModal());
              } else {
                alert.message = result;
              }
            });
            return false;
          },
        },
      ],
    });
    void alert.onDidDismiss().then(() => (this.leaveAsked = false));
    await alert.present();
  }

  /**
   * The admin's login when the login of the admin who set up the kiosk takes this password and
   * answers with that very account; otherwise the text to show. Wrong passwords count as failed
   * logins: after too many the service refuses for a while and says for how long.
   */
  async checkPassword(password: string): Promise<LoggedInUser | string> {
    if (!password) return PASSWORD_MISSING;
    const kiosk = this.kiosk;
    if (!kiosk) return PASSWORD_UNCHECKED;
    try {
      const account = await this.accounts.login({ email: kiosk.adminEmail, password });
      return account?.id === kiosk.adminId ? account : PASSWORD_WRONG;
    } catch (failure) {
      const { status, error } = (failure ?? {}) as { status?: number; error?: { message?: unknown } | null };
      if (status === 422 || status === 401) return PASSWORD_WRONG;
      // Too many wrong passwords: the service says how long to wait.
      const message = error?.message;
      return status === 429 && typeof message === 'string' && message ? message : PASSWORD_UNCHECKED;
    }
  }

  /** Shows the tab bar again and closes the kiosk. */
  async closeModal(): Promise<void> {
    this.leaving = true;
    this.stopTimers();
    this.tabs.show();
    const modal = this.host.closest('ion-modal');
    if (modal) await modal.dismiss();
    else await this.modals.dismiss().catch(() => undefined);
  }

  /** The kiosk's modal closes only through `closeModal`: no key or gesture ends it. */
  private guardModal(): void {
    const modal = this.host.closest('ion-modal');
    if (modal) modal.canDismiss = async () => this.leaving;
  }

  private stopTimers(): void {
    this.idle.stop();
    if (this.reloadTimer !== undefined) clearInterval(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  private async reported<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (failure) {
      this.errors.handleError(failure);
      throw failure;
    }
  }
}
