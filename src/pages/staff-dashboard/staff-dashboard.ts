import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { LoginRequiredComponent } from '../../components/login-required/login-required';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { PanelMember, StaffMemberComponent } from '../../components/staff-member/staff-member';
import type { GuestUser } from '../../models/guest-user';
import { canBookInAdvance, closingTime, panelDateText } from '../../models/staff-panel';
import type { StaffMemberWithBookings } from '../../models/staff-queue';
import { Team, shownBranchName } from '../../models/team';
import { weekdayKey } from '../../models/weekday';
import { Clock } from '../../providers/clock/clock';
import { RegisterGuestServiceProvider } from '../../providers/register-guest-service/register-guest-service';
import { StaffQueueServiceProvider } from '../../providers/staff-queue/staff-queue';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';
import { ShopAdminCheck } from './shop-admin';

/** Every minute while the panel is shown. */
export const PANEL_RELOAD_MS = 60_000;

const PROFILE_TAB = 5;

/**
 * The shop admin's overview of the current shop: one card per staff member, today's date and the
 * closing time. It reloads itself every minute while it is shown, keeping the cards on screen.
 */
@Component({
  selector: 'page-staff-dashboard',
  templateUrl: 'staff-dashboard.html',
  styleUrl: 'staff-dashboard.scss',
  imports: [
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HeaderComponent,
    LoadingComponent,
    LoginRequiredComponent,
    PoweredByComponent,
    StaffMemberComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffDashboardPage implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly teams = inject(TeamServiceProvider);
  private readonly queues = inject(StaffQueueServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly guests = inject(RegisterGuestServiceProvider);
  private readonly admins = inject(ShopAdminCheck);
  private readonly clock = inject(Clock);

  readonly referralTab = PROFILE_TAB;
  /** Fixed when the page is made: a panel left open past midnight keeps that day's closing time. */
  readonly dayOfWeek = weekdayKey(this.clock.now());

  /** The stored account runs the stored shop (checked at each entry). */
  readonly allowed = signal(false);
  /** The entry's check has answered, so the login panel is not flashed while it runs. */
  readonly checked = signal(false);
  teamId: string | null = null;
  readonly shop = signal<Team | null>(null);
  readonly staffs = signal<PanelMember[]>([]);
  readonly currencySymbol = signal<string | undefined>(undefined);
  readonly today = signal('');
  readonly closingTime = signal('');
  readonly loading = signal(false);

  readonly branchName = computed(() => {
    const shop = this.shop();
    return shop ? shownBranchName(shop) : null;
  });
  readonly canBookInAdvance = computed(() => canBookInAdvance(this.shop()));

  private reloadTimer?: ReturnType<typeof setInterval>;
  /** Bumped when the page is left, so an entry load that ends later starts no timer. */
  private visit = 0;
  private opening = false;

  async ionViewWillEnter(): Promise<void> {
    const visit = ++this.visit;
    this.tabs.hide();
    this.setTodayDateTimeString();
    this.teamId = this.storage.get('currentTeamId');
    this.loading.set(true);
    const admin = await this.admins.currentAdmin();
    if (visit !== this.visit) return;
    this.allowed.set(!!admin);
    this.checked.set(true);
    if (!admin) {
      this.loading.set(false);
      return;
    }
    try {
      await this.refreshStaffPanelData();
    } catch {
      return; // reported by the shop read; the spinner stays and no timer starts
    }
    if (visit !== this.visit) return;
    this.timezones.timezone(this.teamId ?? '').then(
      (symbol) => this.currencySymbol.set(symbol),
      () => undefined, // reported by the provider
    );
    this.loading.set(false);
    this.refreshTimer();
  }

  ionViewWillLeave(): void {
    this.visit++;
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.visit++;
    this.stopTimer();
  }

  /** The shop, then every member's lists, each merged into its card as it arrives. */
  async refreshStaffPanelData(): Promise<void> {
    const shop = await this.teams.getShop(this.teamId ?? '');
    this.shop.set(shop);
    this.staffs.set([...(shop.users ?? [])]);
    this.getAllStaffMembersWithBookings();
    this.setClosingTime(shop);
  }

  getAllStaffMembersWithBookings(): void {
    for (const member of this.staffs()) {
      this.queues.getStaffWithBookings(this.teamId ?? '', member.id).then(
        (reply) => {
          if (reply !== null && reply !== undefined) this.merge(member, reply);
        },
        () => undefined, // reported by the provider; the card shows the member without today's lists
      );
    }
  }

  /** A reply for a record that a later load has replaced changes nothing. */
  private merge(member: PanelMember, reply: StaffMemberWithBookings): void {
    const merged: PanelMember = {
      ...member,
      todays_bookings: reply.todays_bookings,
      upcoming_advanced_bookings: reply.upcoming_advanced_bookings,
      todays_completed_bookings: reply.todays_completed_bookings,
      advanced_booking_hours: reply.advanced_booking_hours,
    } as PanelMember;
    this.staffs.update((list) => list.map((item) => (item === member ? merged : item)));
  }

  setClosingTime(shop: Team): void {
    this.closingTime.set(closingTime(shop.hours, this.dayOfWeek));
  }

  setTodayDateTimeString(): void {
    this.today.set(panelDateText(this.clock.now()));
  }

  refreshTimer(): void {
    this.stopTimer();
    this.reloadTimer = setInterval(() => {
      this.setTodayDateTimeString();
      this.refreshStaffPanelData().catch(() => undefined); // reported; the cards stay as they are
    }, PANEL_RELOAD_MS);
  }

  private stopTimer(): void {
    if (this.reloadTimer !== undefined) clearInterval(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    try {
      if (this.allowed()) {
        await this.refreshStaffPanelData();
        this.loading.set(false);
      }
    } catch {
      // Reported by the shop read.
    } finally {
      await refresher.complete();
    }
  }

  /** "Make an advanced booking" for a walk-in: the guest's details, then the new-booking page. */
  async openAdvancedBookingPage(): Promise<void> {
    if (this.opening) return;
    let guest: GuestUser;
    try {
      guest = await this.guests.register();
    } catch {
      return; // closed without a guest
    }
    this.opening = true;
    try {
      const { BarberBookingNewPage } = await import('../barber-booking-new/barber-booking-new');
      await this.host
        .closest('ion-nav')
        ?.push(BarberBookingNewPage, { shop: this.shop(), byStaff: true, guestUser: guest, isAdvanceBooking: true });
    } finally {
      this.opening = false;
    }
  }
}
