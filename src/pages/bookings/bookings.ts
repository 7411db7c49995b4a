import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';

import { BookingCardComponent } from '../../components/booking-card/booking-card';
import { BookingTotalsComponent } from '../../components/booking-totals/booking-totals';
import { FlipClockComponent } from '../../components/flip-clock/flip-clock';
import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { LoginRequiredComponent } from '../../components/login-required/login-required';
import { PaidComponent } from '../../components/paid/paid';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import type { Booking, BookingServiceLine } from '../../models/booking';
import { DurationPipe } from '../../pipes/duration';
import { apiPath, apiQuery } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BOOKING_POPOVER_PAGES } from '../../providers/booking-service/booking-pages';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { Clock } from '../../providers/clock/clock';
import { EventHandler, Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { DevicePlatformProvider, RemoveHandler } from '../../providers/platform/platform';
import { AppStorage } from '../../providers/storage/storage';
import { TAB_SHELL, inSelectedTab } from '../../providers/tab-selection/tab-selection';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { BOOKING_ICONS, registerBookingPopovers } from '../booking-popovers';
import { buildLists, currentHeading, minutesFor } from './booking-lists';

const TICK_MS = 1000;
const SEARCH_TAB = 0;

/**
 * My Bookings, tab 1's root: the current booking with its countdown, the upcoming bookings and the
 * history. It loads each time its tab is entered (never at start-up, when the shell builds it
 * hidden), on pull-to-refresh and after a cancel or move; the countdown runs while it is shown.
 */
@Component({
  selector: 'page-bookings',
  templateUrl: 'bookings.html',
  styleUrl: 'bookings.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    HeaderComponent,
    LoadingComponent,
    LoginRequiredComponent,
    PoweredByComponent,
    FlipClockComponent,
    PaidComponent,
    BookingTotalsComponent,
    BookingCardComponent,
    DurationPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsPage {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly bookingService = inject(BookingServiceProvider);
  private readonly events = inject(Events);
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly device = inject(DevicePlatformProvider);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly qvid = signal<string | null>(null);
  /** The last successful load; null until the first. */
  readonly bookings = signal<Booking[] | null>(null);
  readonly upcomingBookings = signal<Booking[]>([]);
  readonly completedBookings = signal<Booking[]>([]);
  readonly currentOrNextBooking = signal<Booking | null>(null);
  /** The countdown of the wait; the ticker reads it afresh at every tick. */
  timeInSeconds = 0;
  readonly timeInMinutes = signal(0);
  pausedTime: number | null = null;
  readonly loading = signal(false);

  readonly heading = computed(() => {
    const booking = this.currentOrNextBooking();
    return booking ? currentHeading(booking) : null;
  });

  private ticker: ReturnType<typeof setInterval> | null = null;
  private removeAppHandlers: RemoveHandler[] = [];
  /** Entered and not left since: a tab switch or a push away counts as leaving. */
  private entered = false;
  private readonly onCancelled: EventHandler = () => this.reloadWithSpinner();

  constructor() {
    addIcons(BOOKING_ICONS);
    registerBookingPopovers(inject(BOOKING_POPOVER_PAGES));
    this.qvid.set(this.storage.get('qvid'));
    this.events.subscribe('booking:cancelled', this.onCancelled);
    const tabsShell = inject(TAB_SHELL, { optional: true });
    const selection = tabsShell?.ionTabsWillChange.subscribe(({ tab }: { tab: string }) => {
      // A tab root gets no page events when its tab is chosen again or left.
      if (this.host.closest('ion-tab')?.tab === tab) {
        if (isTopOfStack(this.host)) this.enter();
      } else if (this.entered) {
        this.leave();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      selection?.unsubscribe();
      this.events.unsubscribe('booking:cancelled', this.onCancelled);
      this.leave();
    });
  }

  ionViewWillEnter(): void {
    // The shell builds the roots while their tabs are hidden: only a shown page loads.
    if (inSelectedTab(this.host)) this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /** Each entry: re-read the user, show the tab bar, watch pause and resume, load, then count down. */
  enter(): void {
    // The tab change and the page event can both announce one entry.
    if (this.entered) return;
    this.entered = true;
    this.qvid.set(this.storage.get('qvid'));
    this.tabs.show();
    void this.timerRefreshOnDevice();
    this.loading.set(true);
    void this.getBookings().then((ok) => {
      this.loading.set(false);
      if (ok && this.entered) this.timer();
    });
  }

  /** Stops the ticker and the pause and resume handlers. */
  leave(): void {
    this.entered = false;
    this.stopTicker();
    for (const remove of this.removeAppHandlers.splice(0)) remove();
  }

  /** Loads the user's bookings and rebuilds the lists; false when nothing was loaded. */
  async getBookings(): Promise<boolean> {
    const qvid = this.storage.get('qvid');
    this.qvid.set(qvid);
    if (!qvid) return false;
    const multiShop = this.storage.get('multiShop');
    const ownerId = this.storage.get('ownerId');
    const path = apiPath`/bookings/${qvid}` + (multiShop && ownerId ? apiQuery({ owner: ownerId }) : '');
    let reply: Booking[];
    try {
      reply = await firstValueFrom(this.http.get<Booking[]>(path));
    } catch (failure) {
      this.errors.handleError(failure);
      return false;
    }
    const list = Array.isArray(reply) ? reply : [];
    const lists = buildLists(list);
    this.bookings.set(list);
    this.completedBookings.set(lists.completedBookings);
    // The badge counts every upcoming booking, the current one too.
    this.events.publish('booking:badge', lists.allUpcoming);
    this.upcomingBookings.set(lists.upcomingBookings);
    this.currentOrNextBooking.set(lists.currentOrNextBooking);
    if (lists.currentOrNextBooking) this.timeInSeconds = lists.currentOrNextBooking.estimated_wait_time_in_seconds ?? 0;
    return true;
  }

  /** The 1 s countdown; it stops for good once the count reaches 0. */
  timer(): void {
    this.stopTicker();
    this.ticker = setInterval(() => {
      if (this.timeInSeconds <= 0) {
        this.stopTicker();
        return;
      }
      this.timeInSeconds -= 1;
      this.setTimeInMinutes(this.timeInSeconds);
    }, TICK_MS);
  }

  setTimeInMinutes(seconds: number): number {
    const minutes = minutesFor(seconds);
    if (minutes === null) return 0;
    this.timeInMinutes.set(minutes);
    return minutes;
  }

  /** Pause notes the time; resume re-reads the wait from the service while a count runs. */
  async timerRefreshOnDevice(): Promise<void> {
    const handlers = await Promise.all([
      this.device.onPause(() => (this.pausedTime = this.clock.now().toMillis())),
      this.device.onResume(() => void this.refreshTimer()),
    ]).catch((e: unknown) => {
      console.error('Could not watch the app state', e);
      return [] as RemoveHandler[];
    });
    // Left again before the handlers were in place: they go at once.
    if (this.entered) this.removeAppHandlers.push(...handlers);
    else handlers.forEach((remove) => remove());
  }

  async refreshTimer(): Promise<void> {
    if (!this.currentOrNextBooking() || this.timeInSeconds <= 0) return;
    this.loading.set(true);
    try {
      const seconds = await this.getBookingTimer();
      if (typeof seconds === 'number' && seconds > 0) this.timeInSeconds = seconds;
    } catch {
      // Reported by the shared handler; the count stays.
    } finally {
      this.loading.set(false);
    }
  }

  /** GET /booking/<id>/timer: the seconds until the current booking's start. */
  async getBookingTimer(): Promise<number | null> {
    const booking = this.currentOrNextBooking();
    if (!booking) return null;
    try {
      return await firstValueFrom(this.http.get<number | null>(apiPath`/booking/${booking.id}/timer`));
    } catch (failure) {
      this.errors.handleError(failure);
      throw failure;
    }
  }

  async pullToRefresh(event: Event): Promise<void> {
    try {
      await this.getBookings();
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  findABarbershop(): void {
    void this.navigation.selectTab(SEARCH_TAB);
  }

  cancelBooking(booking: Booking): void {
    void this.bookingService.cancelBooking(booking);
  }

  openRescheduleBookingModal(booking: Booking): void {
    void this.bookingService.reScheduleBooking(booking);
  }

  getApproxServiceTime(services: readonly BookingServiceLine[] | null | undefined): number {
    return this.bookingService.getTotalBookingLength(services);
  }

  currencySymbol(booking: Booking): string {
    return booking.team?.timezone?.currency_symbol ?? '';
  }

  private async reloadWithSpinner(): Promise<void> {
    this.loading.set(true);
    try {
      await this.getBookings();
    } finally {
      this.loading.set(false);
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

/** The page is the visible one of its stack (nothing pushed above it). */
function isTopOfStack(host: HTMLElement): boolean {
  const nav = host.parentElement;
  if (!nav) return true;
  const pages = [...nav.children].filter((child) => child.classList.contains('ion-page'));
  return pages.length === 0 || pages[pages.length - 1] === host;
}
