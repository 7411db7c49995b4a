import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { HeaderComponent } from '../../components/header/header';
import { STAFF_ACTION_PAGES } from '../../components/more-options/more-options-pages';
import { LoadingComponent } from '../../components/loading/loading';
import { LoginRequiredComponent } from '../../components/login-required/login-required';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { StaffAdvancedBookingsComponent } from '../../components/staff-advanced-bookings/staff-advanced-bookings';
import { StaffCompletedBookingsComponent } from '../../components/staff-completed-bookings/staff-completed-bookings';
import { StaffCurrentQueueComponent } from '../../components/staff-current-queue/staff-current-queue';
import { StaffMemberWithBookings, branchOrName, isStaffAccountType, lastTeamWithId } from '../../models/staff-queue';
import { TeamId, TeamSummary } from '../../models/team';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { StaffQueueServiceProvider } from '../../providers/staff-queue/staff-queue';
import { StaffServiceProvider } from '../../providers/staff-service/staff-service';
import { AppStorage } from '../../providers/storage/storage';
import { inSelectedTab, watchShowing } from '../../providers/tab-selection/tab-selection';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';
import { staffActionPages } from './staff-action-pages';
import { Popovers } from '../../providers/overlays/overlays';

export type MyChairSegment = 'queue' | 'advanced' | 'completed';
const SEGMENTS: readonly MyChairSegment[] = ['queue', 'advanced', 'completed'];
const MY_QUEUE_TAB = 3;

/** The shop ids match when both read as the same number (ids from storage are texts). */
const sameNumber = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && b !== '' && Number(a) === Number(b);

/**
 * My Queue: one staff member's queue at one shop, with the check-in toggle and the three lists.
 * The toggle only ever shows the last record applied; a tap asks the service and reloads.
 */
@Component({
  selector: 'page-my-chair',
  templateUrl: 'my-chair.html',
  styleUrl: 'my-chair.scss',
  imports: [
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    IonSpinner,
    HeaderComponent,
    LoadingComponent,
    LoginRequiredComponent,
    PoweredByComponent,
    StaffCurrentQueueComponent,
    StaffAdvancedBookingsComponent,
    StaffCompletedBookingsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: STAFF_ACTION_PAGES, useValue: staffActionPages }],
})
export class MyChairPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly staff = inject(StaffServiceProvider);
  private readonly queues = inject(StaffQueueServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly popovers = inject(Popovers);
  private readonly bookings = inject(BookingServiceProvider);

  // Page parameters.
  readonly staffId = input<TeamId | null | undefined>(undefined);
  readonly teamId = input<TeamId | null | undefined>(undefined);
  readonly hideTabs = input<boolean | null | undefined>(false);
  readonly staffHasMultipleShops = input<boolean | null | undefined>(false);

  readonly referralTab = MY_QUEUE_TAB;
  /** Read once, at the first entry. */
  private ids?: { staffId: TeamId | null; teamId: TeamId | null };
  readonly loggedIn = signal(false);
  readonly barber = signal<StaffMemberWithBookings | null>(null);
  readonly currentTeam = signal<TeamSummary | undefined>(undefined);
  readonly selectedTeam = signal<TeamSummary | undefined>(undefined);
  readonly checkInToggle = signal(false);
  readonly toggleLoading = signal(false);
  readonly loading = signal(false);
  readonly currencySymbol = signal<string | undefined>(undefined);
  readonly segment = signal<MyChairSegment>('queue');
  private popoverOpen = false;

  readonly branchOrName = branchOrName;

  private readonly showing = watchShowing(this.host, () => void this.enter());

  ionViewWillEnter(): void {
    if (inSelectedTab(this.host)) this.showing.enter();
  }

  /** The staff member shown: the parameter, else the stored user. */
  get pageStaffId(): TeamId | null {
    return this.readIds().staffId;
  }

  /** The page's shop: the parameter, else the stored current shop. */
  get pageTeamId(): TeamId | null {
    return this.readIds().teamId;
  }

  private readIds() {
    this.ids ??= {
      staffId: this.staffId() ?? this.storage.get('qvid'),
      teamId: this.teamId() ?? this.storage.get('currentTeamId'),
    };
    return this.ids;
  }

  /** The banner: checked in at another of the member's shops. */
  bannerShop(): TeamSummary | undefined {
    const current = this.currentTeam();
    const selected = this.selectedTeam();
    return this.staffHasMultipleShops() && current && selected && current.id !== selected.id ? current : undefined;
  }

  async enter(): Promise<void> {
    this.segment.set('queue');
    // Only a staff account may see a queue: anyone else gets the login panel, and nothing is sent.
    const staffAccount = !!this.storage.get('qvid') && isStaffAccountType(this.storage.get('accountType'));
    this.loggedIn.set(staffAccount);
    if (!this.hideTabs()) this.tabs.show();
    if (!staffAccount) return;
    this.loading.set(true);
    try {
      await this.load();
      this.currencySymbol.set(await this.timezones.timezone(this.pageTeamId ?? ''));
    } catch {
      // Reported by the provider; the page keeps what it had.
    } finally {
      this.loading.set(false);
    }
  }

  selectSegment(value: unknown): void {
    if (SEGMENTS.includes(value as MyChairSegment)) this.segment.set(value as MyChairSegment);
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    try {
      if (this.loggedIn()) await this.load();
    } catch {
      // Reported by the provider.
    } finally {
      await refresher.complete();
    }
  }

  /** A tap on the check-in toggle: the toggle stays as the record says until a reload is applied. */
  async checkInTapped(event: Event): Promise<void> {
    (event.target as HTMLIonToggleElement).checked = this.checkInToggle();
    const record = this.barber();
    if (!record || this.toggleLoading() || this.loading() || this.popoverOpen) return;
    const login = !this.checkInToggle();
    const shopId = this.selectedTeam()?.id ?? record.current_team_id;
    const active = record.current_active_team;
    const direct =
      (record.teams?.length ?? 0) === 1 ||
      active === null ||
      active === undefined ||
      sameNumber(active, this.pageTeamId);
    if (direct) {
      this.toggleLoading.set(true);
      try {
        await this.staff.toggleCheckIn(login, shopId ?? '', record.id);
        await this.load();
        this.storeCurrentTeam();
      } catch {
        // Reported by the provider; the toggle still shows the last record.
      } finally {
        this.toggleLoading.set(false);
      }
      return;
    }
    await this.openCheckInPopover(record);
  }

  private async openCheckInPopover(record: StaffMemberWithBookings): Promise<void> {
    this.popoverOpen = true;
    try {
      const { CheckinPopoverPage } = await import('../checkin-popover/checkin-popover');
      const popover = await this.popovers.create({
        component: CheckinPopoverPage,
        componentProps: { currentTeam: this.currentTeam(), selectedTeam: this.selectedTeam(), barber: record },
        backdropDismiss: false,
        // Ionic marks the popover modal without a role; the role makes its modal state announced.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Checked in at another shop' },
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<TeamSummary>();
      if (!data) return;
      this.loading.set(true);
      try {
        await this.staff.toggleCheckIn(true, data.id, record.id);
        await this.load();
        this.storeCurrentTeam();
      } catch {
        // Reported by the provider.
      } finally {
        this.loading.set(false);
      }
    } finally {
      this.popoverOpen = false;
    }
  }

  /** A walk-in: the guest's details, then the new-booking page on this page's stack. */
  addToQueue(): void {
    const record = this.barber();
    if (!record) return;
    const stack = this.host.closest('ion-nav');
    void this.bookings.addToQueue(stack, this.selectedTeam(), record, false, true);
  }

  private storeCurrentTeam(): void {
    const active = this.barber()?.current_active_team;
    if (active !== null && active !== undefined && (active as unknown) !== '') {
      this.storage.set('currentTeamId', String(active));
    }
  }

  /** Loads the record and applies it; a failure has been reported and rejects. */
  private async load(): Promise<void> {
    const record = await this.queues.getStaffWithBookings(this.pageTeamId ?? '', this.pageStaffId ?? '');
    this.apply(record);
  }

  private apply(record: StaffMemberWithBookings): void {
    this.barber.set(record);
    const current = lastTeamWithId(record.teams, record.current_active_team);
    if (current) this.currentTeam.set(current);
    const selected = (record.teams ?? []).find((team) => sameNumber(team.id, this.pageTeamId));
    if (selected) this.selectedTeam.set(selected);
    // Loose on purpose: the stored id is text, and no shop at all equals none.
    const active = record.current_active_team ?? null;
    const teamId = this.pageTeamId === '' ? null : (this.pageTeamId ?? null);
    this.checkInToggle.set(active === null || teamId === null ? active === teamId : String(active) === String(teamId));
  }
}
