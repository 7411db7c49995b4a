import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DateTime } from 'luxon';
import { Subscription, firstValueFrom } from 'rxjs';

import { BookingNextBarComponent } from '../../components/booking-next-bar/booking-next-bar';
import { DAY_FAILED, DateTimePickerComponent } from '../../components/date-time-picker/date-time-picker';
import { BackButtonComponent } from '../../components/header/back-button';
import { LoadingComponent } from '../../components/loading/loading';
import { quantityPopoverOpener } from '../../components/service-picker/quantity-popover';
import { ServiceChoice } from '../../components/service-picker/service-choice';
import { ServicePickerComponent } from '../../components/service-picker/service-picker';
import { pageOpener } from '../../providers/nav/page-opener';
import type { PageParams } from '../../providers/nav/nav';
import { offerQueuePlace, pressBookingNext, selectSlot } from '../../components/shop-queue/booking-type';
import { BookableDay, TimeSlot } from '../../models/availability';
import { GuestUser } from '../../models/guest-user';
import { NO_PROMO_LIMITS, Service, ServiceCategory } from '../../models/service';
import { StaffMember, advanceBookingHours, lastTimeOn } from '../../models/staff-member';
import { Team, TeamId } from '../../models/team';
import { weekdayKey } from '../../models/weekday';
import { apiPath, apiQuery } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { Clock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';

export { DAY_FAILED, OPENING_FAILED } from '../../components/date-time-picker/date-time-picker';

/** Said where the services would be when their read fails; the button beside it reads them again. */
export const SERVICES_FAILED = 'The services could not be loaded. Check your connection and try again.';

/**
 * One booking with a chosen barber, away from the shop page's queue: a customer's advanced booking,
 * or a walk-in guest booked by staff or the lobby kiosk.
 */
@Component({
  selector: 'page-barber-booking-new',
  templateUrl: 'barber-booking-new.html',
  styleUrl: 'barber-booking-new.scss',
  imports: [
    BookingNextBarComponent,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    DateTimePickerComponent,
    LoadingComponent,
    ServicePickerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarberBookingNewPage implements OnInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly teams = inject(TeamServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly bookings = inject(BookingServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly pushInTab = pageOpener();
  private readonly openQuantity = quantityPopoverOpener();
  /** The booking session every booking screen shares. */
  readonly session = inject(CoffeShopService);

  // ---- Parameters -----------------------------------------------------------------------------

  readonly shop = input<Team | null>(null);
  readonly barber = input<StaffMember | null>(null);
  /** Truthy when staff or the kiosk book for a guest; handed on as it came. */
  readonly byStaff = input<boolean | null | undefined>(undefined);
  readonly guestUser = input<GuestUser | null>(null);
  readonly fromLobby = input<unknown>(false);
  readonly fromStaffPanel = input<unknown>(false);
  readonly isAdvanceBooking = input<unknown>(false);
  /** "DD/MM/YYYY": the day the date strip preselects when it is bookable. */
  readonly date = input<string | null>(null);

  // ---- State ----------------------------------------------------------------------------------

  qvid: string | null = null;
  readonly barbers = signal<StaffMember[] | null>(null);
  readonly selectedBarber = signal<StaffMember | null>(null);
  readonly selectedIndex = signal<number | null>(null);
  /**
   * The chosen barber's services and the basket. This page never loads the allowance: a free promo
   * product keeps Next disabled. A promo product is marked by 1, as a number or as text.
   */
  readonly choice = new ServiceChoice(
    { ...NO_PROMO_LIMITS, promo_product_limit: 0, promo_product_count: 0 },
    (service) => Number(service.promo_product) === 1,
  );
  readonly categories = this.choice.categories;
  readonly selectedCategoryIndex = this.choice.selectedCategoryIndex;
  readonly selected = this.choice.selected;
  readonly selectedServicesCount = this.choice.selectedServicesCount;
  readonly selectedPromorSerivces = this.choice.selectedPromorSerivces;
  readonly selectedServicesDuration = this.choice.selectedServicesDuration;
  readonly promo_products = this.choice.promo_products;
  readonly poromoProductCount = this.choice.poromoProductCount;
  readonly isContinue = signal(true);
  readonly loading = signal(false);
  readonly timeLoading = signal(false);
  readonly timeSection = signal(false);
  readonly errorMessage = signal('');
  readonly openingFailed = signal(false);
  /** The last services read failed: the list is not empty, it is unknown. */
  readonly servicesFailed = signal(false);
  readonly servicesFailedText = SERVICES_FAILED;
  readonly nextRunning = signal(false);
  readonly currencySymbol = signal('');
  /** The shop's wall clock when the page was first loaded. */
  currentTimeZone: DateTime | null = null;

  readonly shownBarbers = computed(() => (this.barbers() ?? []).filter((barber) => this.showBarber(barber)));
  /** Staff may book disabled services and force; a walk-in at the kiosk books as a customer does. */
  readonly isStaffBooking = computed(() => !!this.byStaff() && !this.fromLobby());

  private refreshSubscription?: Subscription;
  private pushingOwn = false;

  ngOnInit(): void {
    this.qvid = this.storage.get('qvid') ?? null;
    this.selectedBarber.set(this.barber());
    void this.filterBarbersByAvailability();

    const shop = this.shop();
    this.currentTimeZone = this.convertTZ(this.clock.now(), shop?.timezone?.timezone);
    for (const member of shop?.users ?? []) {
      if (member.today_advanced_bookings) {
        member.today_advanced_bookings = member.today_advanced_bookings.filter(
          (booking) => !!booking.requested_booking_time && booking.estimated_booking_time == null,
        );
      }
    }
    this.refreshSubscription = this.teams.isRefresh.subscribe((refresh) => {
      if (refresh) this.onShopRefresh();
    });
    const barber = this.selectedBarber();
    if (barber) void this.selectServices(barber, null);
    if (shop) {
      this.timezones.timezone(shop).then(
        (symbol) => this.currencySymbol.set(symbol ?? ''),
        () => undefined, // reported by the provider
      );
    }
  }

  ionViewWillEnter(): void {
    this.tabs.hide();
  }

  ngOnDestroy(): void {
    this.refreshSubscription?.unsubscribe();
  }

  // ---- Barbers --------------------------------------------------------------------------------

  async filterBarbersByAvailability(): Promise<void> {
    this.loading.set(true);
    try {
      const staff = await firstValueFrom(
        this.http.get<StaffMember[]>(
          apiPath`/teams/${this.getTeamId()}/staff` + apiQuery({ has_advanced_booking_date: '' }),
        ),
      );
      this.barbers.set(staff ?? []);
    } catch (failure) {
      this.errors.handleError(failure);
    } finally {
      this.loading.set(false);
      this.isContinueFunction();
    }
  }

  showBarber(barber: StaffMember): boolean {
    const given = this.barber();
    return !given || barber.id === given.id;
  }

  isActive(barber: StaffMember): boolean {
    return this.selectedBarber()?.id === barber.id;
  }

  /** Once a card is tapped, the other cards rest until pull-to-refresh. */
  isDisabled(barber: StaffMember, index: number): boolean {
    const chosen = this.selectedIndex();
    return chosen !== null && chosen !== index && !this.isActive(barber);
  }

  getTeamId(): TeamId {
    return this.shop()?.id ?? this.storage.get('currentTeamId') ?? '';
  }

  /** The wall clock of `date` in the IANA zone (the device's zone when none is given or known). */
  convertTZ(date: DateTime | string, tzString: string | null | undefined): DateTime {
    const instant = typeof date === 'string' ? DateTime.fromISO(date) : date;
    if (!tzString) return instant;
    const there = instant.setZone(tzString);
    return there.isValid ? there.set({ millisecond: 0 }) : instant;
  }

  getFirstBookingDate(): void {
    this.session.getFirstBookingDate();
  }

  // ---- Services and the basket ----------------------------------------------------------------

  async selectServices(barber: StaffMember, index: number | null): Promise<void> {
    if (index !== null && this.isDisabled(barber, index)) return;
    this.loading.set(true);
    this.selectedIndex.set(index);
    this.clearChoice();
    this.selectedBarber.set(barber);
    // Fetched ahead; Next fetches them again and waits when it needs them.
    void this.bookings.appendServicesToBooking(this.getTeamId(), barber).catch(() => undefined);
    await this.loadServices();
  }

  /** "Try again" after a failed services read. */
  async retryServices(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    await this.loadServices();
  }

  /** The services with the overlay up; it comes down whatever the reply, an empty list included. */
  private async loadServices(): Promise<void> {
    await this.getCategories();
    this.loading.set(false);
    this.isContinueFunction();
    this.scrollToBottom();
  }

  /** The selected barber's categories; a failure is reported, marked for "Try again", and gives none. */
  async getCategories(): Promise<ServiceCategory[]> {
    const barber = this.selectedBarber();
    if (!barber) return [];
    this.servicesFailed.set(false);
    const byStaff = this.byStaff();
    let categories: ServiceCategory[];
    try {
      // The names come cleaned and ordered.
      categories = await this.bookings.getCategoriesWithServices(this.getTeamId(), barber.id, {
        isStaff: byStaff === undefined ? null : byStaff,
        rejectOnFailure: true,
      });
    } catch {
      if (this.selectedBarber()?.id === barber.id) this.servicesFailed.set(true);
      return [];
    }
    if (this.selectedBarber()?.id === barber.id) this.categories.set(categories);
    return categories;
  }

  selectCategory(index: number): void {
    this.selectedCategoryIndex.set(index);
  }

  async chooseServiceQuantity(service: Service): Promise<void> {
    if (service.disabled && !this.isStaffBooking()) return;
    const request = () => ({
      service,
      selectedServicesDuration: this.selectedServicesDuration(),
      currencySymbol: this.currencySymbol(),
      byStaff: this.fromLobby() ? false : this.byStaff(),
    });
    const load = () => import('../service-quantity-modal/service-quantity-modal').then((m) => m.ServiceQuantityModal);
    await this.openQuantity(load, request, () => {
      this.setSelectedServices();
      this.setSelectedServicesCount();
      this.scrollToBottom();
    });
  }

  setSelectedServices(): void {
    this.choice.takeSelected();
  }

  setSelectedServicesCount(): void {
    this.choice.count();
    this.isContinueFunction();
  }

  isContinueFunction(): boolean {
    const disabled = this.choice.blocksNext(this.loading());
    this.isContinue.set(disabled);
    return disabled;
  }

  // ---- Refresh --------------------------------------------------------------------------------

  async pullToRefresh(event?: CustomEvent): Promise<void> {
    this.selectedIndex.set(null);
    this.session.bookingTimes.set([]);
    this.session.bookingDates.set([]);
    this.clearChoice();
    this.selectedBarber.set(this.barber());
    await (event?.target as HTMLIonRefresherElement | null)?.complete();
    if (!this.isAdvanceBooking() && this.selectedBarber()) {
      this.loading.set(true);
      await this.loadServices();
    }
  }

  private onShopRefresh(): void {
    this.clearChoice();
    this.selectedBarber.set(this.barber());
    if (this.selectedBarber()) void this.getCategories();
    this.loading.set(false);
  }

  private clearChoice(): void {
    this.timeSection.set(false);
    this.errorMessage.set('');
    this.openingFailed.set(false);
    this.servicesFailed.set(false);
    this.session.selectedDate.set('');
    this.session.selectedTime.set('');
    this.choice.clear();
    this.poromoProductCount.set(0);
    this.categories.set([]);
  }

  // ---- Next -----------------------------------------------------------------------------------

  async openAdditionalServiceSummaryPage(): Promise<void> {
    await pressBookingNext(this, {
      shop: () => this.shop(),
      wallClock: (zone) => this.convertTZ(this.clock.now(), zone),
      party: {
        byStaff: this.byStaff(),
        fromLobby: !!this.fromLobby(),
        fromStaffPanel: !!this.fromStaffPanel(),
        guestUser: this.guestUser(),
      },
      openCheckout: (params) =>
        this.push(() => import('../service-summary/service-summary').then((m) => m.ServiceSummaryPage), params),
    });
  }

  /** The next page goes on this page's stack; the kiosk's belongs to no tab and takes it itself. */
  private async push(page: () => Promise<Type<unknown>>, params: PageParams): Promise<void> {
    const own = this.host.closest('ion-nav');
    if (!own || own.closest('ion-tab')) return this.pushInTab(page, params);
    if (this.pushingOwn) return;
    this.pushingOwn = true;
    try {
      await own.push(await page(), params);
    } finally {
      this.pushingOwn = false;
    }
  }

  async appendServicesToBooking(): Promise<void> {
    const barber = this.selectedBarber();
    if (barber) await this.bookings.appendServicesToBooking(this.getTeamId(), barber);
  }

  // ---- The date and time ----------------------------------------------------------------------

  /** Next's first press: the shop again, its staff, the offered days, and the chosen day's fitting times. */
  async chooseDateAndTime(): Promise<void> {
    this.session.showChooseDate.set(true);
    this.timeLoading.set(true);
    this.openingFailed.set(false);
    this.scrollToBottom();
    try {
      const shop = await firstValueFrom(this.session.getCoffeShop(this.getTeamId()));
      const barber = this.proccessShop(shop);
      if (!barber || !(advanceBookingHours(barber) || barber.is_available === true)) return;
      const staff = await firstValueFrom(this.session.advancedBookingRequest({ date: '' }, false));
      this.session.barbers.set(staff);
      this.session.allBarbers.set(staff);
      this.openCalendar();
      const days = this.session.bookingDates();
      if (!days.length) return;
      const wanted = this.date();
      const chosen = days.find((day) => day.date.toFormat('dd/MM/yyyy') === wanted) ?? days[0];
      this.session.selectedDate.set(chosen.date);
      const reply = await firstValueFrom(
        this.session.getAvailableBookingTimes(this.session.requestDateFormatter(chosen.date), barber),
      );
      const slots = this.session.fittingSlots(reply, this.selectedServicesDuration());
      this.session.proccessAdanceBookingRequest(chosen, staff, slots);
      offerQueuePlace(this.session, chosen.date, this.shopNow(), barber);
    } catch {
      // A failed read is said so; an empty strip would read as a full queue.
      this.openingFailed.set(true);
    } finally {
      this.timeLoading.set(false);
      this.loading.set(false);
      this.scrollToBottom();
    }
  }

  /** The reloaded shop into the session; gives the barber's fresh record, or null when it no longer lists them. */
  proccessShop(shop: Team): StaffMember | null {
    this.session.bookingDates.set([]);
    this.session.bookingTimes.set([]);
    const id = this.selectedBarber()?.id;
    const barber = (shop.users ?? []).find((member) => member.id === id) ?? null;
    this.session.shop.set(shop);
    this.session.coffeShop.set(shop);
    this.session.user.set(barber);
    this.getFirstBookingDate();
    this.session.getLastBookingDate();
    if (barber) this.selectedBarber.set(barber);
    return barber;
  }

  /** The offered days of the chosen barber, by the all-staff list's entry. */
  openCalendar(): void {
    const id = this.selectedBarber()?.id;
    const entry = (this.session.allBarbers() ?? []).find((member) => member.id === id);
    if (!entry) {
      this.session.bookingDates.set([]);
      return;
    }
    const days = this.session.bookableDays([entry]);
    this.applyTodayRule(days);
    this.session.bookingDates.set(days.filter((day) => day.available));
  }

  /** Today: withdrawn once the shop has opened without the barber's advance hours, offered while they work today. */
  private applyTodayRule(days: BookableDay[]): void {
    const barber = this.selectedBarber();
    if (!barber) return;
    const shop = this.shop();
    // The shop's today and weekday, never the device's: a device abroad may stand on another day.
    const today = this.session.today(shop);
    const weekday = weekdayKey(today);
    const now = this.convertTZ(this.clock.now(), shop?.timezone?.timezone);
    const opens = shop?.hours?.[weekday];
    const listed = days.find((day) => this.session.dateIsEqual(day.date, today));
    const hours = advanceBookingHours(barber);
    if (!barber.is_available && hours && !hours[weekday] && opens && now.toFormat('HH:mm:ss') > opens) {
      if (listed) listed.available = false;
    } else if (barber.hours?.[weekday]) {
      if (listed) listed.available = true;
      else days.push({ date: today, available: true });
    }
    // Once today's last time has gone, today has nothing left to offer.
    const last = lastTimeOn(barber, shop?.hours, weekday);
    if (last && now.toFormat('HH:mm:ss') >= last) {
      const entry = days.find((day) => this.session.dateIsEqual(day.date, today));
      if (entry) entry.available = false;
    }
  }

  /** A tap on a day: that day's staff, then, when anyone works it, the barber's fitting times. */
  async filterByAvailability(booking: BookableDay): Promise<void> {
    this.isContinue.set(false);
    if (
      !booking.available ||
      this.timeLoading() ||
      this.session.dateIsEqual(booking.date, this.session.selectedDate())
    ) {
      return;
    }
    const barber = this.selectedBarber();
    if (!barber) return;
    this.timeLoading.set(true);
    this.session.selectedDate.set(booking.date);
    this.session.bookingTimes.set([]);
    this.session.selectedTime.set('');
    this.errorMessage.set('');
    this.openingFailed.set(false);
    try {
      const staff = await firstValueFrom(this.session.advancedBookingRequest(booking, true));
      const reply = staff?.length
        ? await firstValueFrom(
            this.session.getAvailableBookingTimes(this.session.requestDateFormatter(booking.date), barber),
          )
        : [];
      const slots = this.session.fittingSlots(reply, this.selectedServicesDuration());
      this.session.bookingType.set(null);
      if (this.session.bookingDates().length) {
        this.session.proccessAdanceBookingRequest(booking, staff, slots);
        offerQueuePlace(this.session, booking.date, this.shopNow(), barber);
      }
      this.isContinue.set(this.session.bookingTimes().length === 0);
    } catch {
      this.errorMessage.set(DAY_FAILED);
    } finally {
      this.timeLoading.set(false);
    }
  }

  selectTime(bookingTime: TimeSlot): void {
    this.isContinue.set(false);
    selectSlot(this.session, bookingTime);
  }

  // ---- Internals ------------------------------------------------------------------------------

  /** The shop's wall clock now. */
  private shopNow(): DateTime {
    return this.convertTZ(this.clock.now(), (this.session.coffeShop() ?? this.shop())?.timezone?.timezone);
  }

  private scrollToBottom(): void {
    void this.host.querySelector('ion-content')?.scrollToBottom(300);
  }
}
