import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';

import type { GuestUser } from '../../models/guest-user';
import { checkedInAt, isOverrunning, remainingMinutes } from '../../models/staff-panel';
import type { StaffMember } from '../../models/staff-member';
import { QueueEntry, StaffMemberWithBookings, entryKind } from '../../models/staff-queue';
import type { Team } from '../../models/team';
import { DurationPipe } from '../../pipes/duration';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BOOKING_POPOVER_PAGES } from '../../providers/booking-service/booking-pages';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { Events } from '../../providers/events/events';
import { PageRef, resolvePage } from '../../providers/nav/nav';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { RegisterGuestServiceProvider } from '../../providers/register-guest-service/register-guest-service';
import { StaffQueueServiceProvider } from '../../providers/staff-queue/staff-queue';
import { StaffServiceProvider } from '../../providers/staff-service/staff-service';
import { AppStorage } from '../../providers/storage/storage';
import { BannerComponent } from '../banner/banner';
import { BookingTotalsComponent } from '../booking-totals/booking-totals';
import { FlipClockComponent } from '../flip-clock/flip-clock';
import { LoadingButtonComponent } from '../loading-button/loading-button';
import { PaidComponent } from '../paid/paid';

/** What the card shows of a staff member: the shop's record, with today's lists once they arrive. */
export type PanelMember = StaffMember &
  Partial<Pick<StaffMemberWithBookings, 'todays_bookings'>> & {
    services?: unknown;
  };

/**
 * One staff member on the staff panel: the wait, the booking in the chair and the next one, and the
 * admin's actions on that member. It keeps no timer: the panel hands it a new record at each reload.
 */
@Component({
  selector: 'staff-member',
  templateUrl: 'staff-member.html',
  styleUrl: 'staff-member.scss',
  imports: [
    IonButton,
    IonIcon,
    IonToggle,
    BannerComponent,
    BookingTotalsComponent,
    FlipClockComponent,
    LoadingButtonComponent,
    PaidComponent,
    DurationPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'queueClass()' },
})
export class StaffMemberComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly staffService = inject(StaffServiceProvider);
  private readonly queues = inject(StaffQueueServiceProvider);
  private readonly bookings = inject(BookingServiceProvider);
  private readonly guests = inject(RegisterGuestServiceProvider);
  private readonly events = inject(Events);
  private readonly storage = inject(AppStorage);
  private readonly errors = inject(ApiErrorHandlerProvider);
  /** "Complete Service" shows only once the complete popover exists: no button that does nothing. */
  private readonly popoverPages = inject(BOOKING_POPOVER_PAGES);
  private readonly pages = inject(PAGE_REGISTRY);
  readonly canComplete = !!this.popoverPages.completeBooking;

  readonly staff = input.required<PanelMember>();
  readonly shop = input.required<Team>();
  readonly index = input(0);
  readonly currencySymbol = input<string | null | undefined>('');
  /** Set by the staff panel, the card's only host. */
  readonly isFromStafDashboard = input<boolean>(true);

  /** The shop stored as current, read when the card starts. */
  teamId: string | null = null;
  /** The record shown: the panel's, until "Complete Service" reloads one of the card's own. */
  private readonly own = signal<PanelMember | null>(null);
  readonly record = computed(() => this.own() ?? this.staff());
  /** Bumped after a change made in place (an entry marked busy), so the view reads it again. */
  private readonly revision = signal(0);
  readonly checkInToggle = signal(false);
  readonly toggling = signal(false);
  readonly completing = signal(false);
  private opening = false;

  readonly queueClass = computed(() => this.staffService.getQueueClass(this.shop().id, this.record(), this.index()));
  readonly queueFull = computed(() => this.staffService.isStaffQueueFull(this.record(), this.shop().id));
  readonly bannerText = computed(() => {
    if (this.queueFull()) return 'Queue Full';
    const member = this.record();
    return this.index() === 0 && member.queue_status === 1 && member.current_active_team === this.shop().id
      ? 'Earliest'
      : '';
  });

  readonly chair = computed(() => {
    this.revision();
    const queue = this.record().todays_bookings ?? [];
    const first: QueueEntry | undefined = queue[0];
    const next: QueueEntry | undefined = queue[1];
    const overrunning = !!first && isOverrunning(first);
    return {
      first,
      firstKind: first ? entryKind(first) : null,
      remaining: first ? remainingMinutes(first) : 0,
      overrunning,
      busy: !!first?.busy || this.completing(),
      next,
      nextKind: next ? entryKind(next) : null,
    };
  });

  constructor() {
    addIcons({ timeOutline });
  }

  ngOnInit(): void {
    this.teamId = this.storage.get('currentTeamId');
    const member = this.staff();
    if (member.todays_bookings?.length) {
      const services = this.bookings.assignServices(member as never);
      if (services) member.todays_bookings[0].services = services;
    }
    this.checkInToggle.set(checkedInAt(member, this.teamId));
  }

  /** "View Queue": the member's My Queue over the panel, without the tab bar. */
  async viewQueue(id: number): Promise<void> {
    await this.pushOnOwnStack(this.pages.myChair, { staffId: id, hideTabs: true });
  }

  /** "Add To Queue": a walk-in's name and number, then the new-booking page with this member. */
  async addtoQueue(): Promise<void> {
    const member = this.record();
    // A walk-in joins only the queue of a member checked in here: say so before a guest is registered.
    if (!this.checkInToggle() && member.current_active_team !== this.shop().id) {
      this.errors.handleError({
        error: { title: 'Not available', message: `${member.name} is not taking walk-ins at this shop right now.` },
      });
      return;
    }
    let guest: GuestUser;
    try {
      guest = await this.guests.register();
    } catch {
      return; // closed without a guest
    }
    await this.pushOnOwnStack(this.popoverPages.newBooking, {
      shop: this.shop(),
      barber: this.record(),
      byStaff: true,
      guestUser: guest,
      fromStaffPanel: true,
    });
  }

  /** Checks the member in or out here; a refused or unanswered request puts the toggle back. */
  async checkInChanged(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    const login = toggle.checked;
    const before = this.checkInToggle();
    if (this.toggling() || login === before) {
      toggle.checked = before;
      return;
    }
    this.checkInToggle.set(login);
    this.toggling.set(true);
    try {
      await this.staffService.toggleCheckIn(login, this.shop().id, this.record().id);
    } catch {
      // The shared alert has been shown by the provider.
      this.checkInToggle.set(before);
      toggle.checked = before;
    } finally {
      this.toggling.set(false);
    }
  }

  /** "Complete Service": the complete popover, then this member's record again, whatever the outcome. */
  async confirmBookingCompletion(entry: QueueEntry, record: PanelMember): Promise<void> {
    if (this.completing()) return;
    this.completing.set(true);
    this.events.publish('staff:disableRefresh');
    try {
      await this.bookings.confirmBookingCompletion(entry, record);
      await this.setStaffData();
    } finally {
      this.completing.set(false);
      this.revision.update((n) => n + 1);
      this.events.publish('staff:enableRefresh');
    }
  }

  /** Reloads the card's own record; a failure has been reported and the card keeps what it had. */
  async setStaffData(): Promise<void> {
    try {
      const fresh = await this.queues.getStaffWithBookings(this.teamId ?? '', this.record().id);
      this.own.set(fresh as unknown as PanelMember);
      this.checkInToggle.set(checkedInAt(fresh, this.teamId));
    } catch {
      // Reported by the provider.
    }
  }

  private async pushOnOwnStack(page: PageRef | undefined, params: Record<string, unknown>): Promise<void> {
    if (!page || this.opening) return;
    this.opening = true;
    try {
      const nav = this.host.closest('ion-nav');
      const component = await resolvePage(page);
      await nav?.push(component, params);
    } finally {
      this.opening = false;
    }
  }
}
