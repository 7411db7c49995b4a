import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DateTime } from 'luxon';
import { Subscription, firstValueFrom } from 'rxjs';

import { BookableDay, TimeSlot } from '../../models/availability';
import { PromoLimits, Service, ServiceCategory, NO_PROMO_LIMITS } from '../../models/service';
import { StaffMember, lastTimeOn } from '../../models/staff-member';
import { Team, TeamId, offersAdvanceBooking } from '../../models/team';
import { weekdayKey } from '../../models/weekday';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { Clock } from '../../providers/clock/clock';
import { warmDateFormats } from '../../providers/clock/date-warm-up';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { pageOpener } from '../../providers/nav/page-opener';
import { StaffServiceProvider } from '../../providers/staff-service/staff-service';
import { AppStorage } from '../../providers/storage/storage';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';
import { AdvertComponent } from '../advert/advert';
import { BannerComponent } from '../banner/banner';
import { BookingNextBarComponent } from '../booking-next-bar/booking-next-bar';
import { DAY_FAILED, DateTimePickerComponent } from '../date-time-picker/date-time-picker';
import { LoadingComponent } from '../loading/loading';
import { quantityPopoverOpener } from '../service-picker/quantity-popover';
import { ServiceChoice } from '../service-picker/service-choice';
import { ServicePickerComponent } from '../service-picker/service-picker';
import { SelectHoursEvent, ShopStaffHoursComponent } from '../shop-staff-hours/shop-staff-hours';
import { offerQueuePlace, pressBookingNext, selectSlot } from './booking-type';
import { SHOP_QUEUE_PAGES } from './queue-pages';

export { DAY_FAILED, OPENING_FAILED } from '../date-time-picker/date-time-picker';

const PROFILE_TAB = 5;

// Made as this code loads, which a shop list does while it is idle: a tap on a shop then does not
// wait for the first date format, which the barber cards need.
warmDateFormats();

/** The barber cards of the first frame, a row of them: the rest follow once those are on the screen. */
const FIRST_DRAWN = 2;

/**
 * Where a customer starts a booking at a shop: the barbers with their live queue, then the chosen
 * barber's services, the date and time, and the booking-type decision that opens the checkout.
 */
@Component({
  selector: 'shop-queue',
  templateUrl: 'shop-queue.html',
  styleUrl: 'shop-queue.scss',
  imports: [
    BookingNextBarComponent,
    IonButton,
    AdvertComponent,
    BannerComponent,
    DateTimePickerComponent,
    LoadingComponent,
    ServicePickerComponent,
    ShopStaffHoursComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopQueueComponent implements OnInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly staffService = inject(StaffServiceProvider);
  private readonly teams = inject(TeamServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly bookings = inject(BookingServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);
  private readonly clock = inject(Clock);
  private readonly pages = inject(SHOP_QUEUE_PAGES);
  /** One push at a time, onto the stack that holds this component. */
  private readonly push = pageOpener();
  private readonly openQuantity = quantityPopoverOpener();
  /** The booking session every booking screen shares. */
  readonly session = inject(CoffeShopService);

  // ---- Inputs and outputs -------------------------------------------------------------------

  readonly shop = input<Team | null | undefined>();
  readonly shopType = input<string | null | undefined>();
  /** Accepted from the shop page and not read: the refresh arrives through the refresh signal. */
  readonly isRefresh = input<unknown>();

  readonly selectHoursEvent = output<SelectHoursEvent>();
  /** Asks the host page to scroll its content to the end. */
  readonly isScrollContent = output<boolean>();

  // ---- State ----------------------------------------------------------------------------------

  /** The shop shown: the latest input that carried a staff list (a record without one keeps the spinner up). */
  readonly team = computed(() => {
    const shop = this.shop();
    if (Array.isArray(shop?.users)) this.kept = shop;
    return this.kept;
  });
  /** Waiting for a shop with its staff. */
  readonly loading = computed(() => this.team() === null);
  readonly currencySymbol = signal('');
  /** The shop's wall clock when the component started. */
  currentTimeZone: DateTime | null = null;

  readonly selectedBarber = signal<StaffMember | null>(null);
  readonly selectedIndex = signal<number | null>(null);

  /** The chosen barber's services and the basket; promo products are marked by the number 1. */
  readonly choice = new ServiceChoice({ ...NO_PROMO_LIMITS }, (service) => service.promo_product === 1);
  readonly categories = this.choice.categories;
  readonly selectedCategoryIndex = this.choice.selectedCategoryIndex;
  readonly selected = this.choice.selected;
  readonly selectedServicesCount = this.choice.selectedServicesCount;
  readonly selectedPromorSerivces = this.choice.selectedPromorSerivces;
  readonly selectedServicesDuration = this.choice.selectedServicesDuration;
  readonly promo_products = this.choice.promo_products;
  readonly poromoProductCount = this.choice.poromoProductCount;
  /** True while Next is disabled. */
  readonly isContinue = signal(true);
  readonly ContinueBtn = signal('Next');

  readonly timeSection = signal(false);
  readonly timeLoading = signal(false);
  readonly errorMessage = signal('');
  /** The first Next's load failed; its message replaces the times until a load succeeds. */
  readonly openingFailed = signal(false);
  /** The set-up or the decision is running: a further Next is ignored. */
  readonly nextRunning = signal(false);

  readonly staff = computed(() => this.team()?.users ?? []);
  /** How many barber cards are drawn. */
  protected readonly drawn = signal(FIRST_DRAWN);
  protected readonly drawnStaff = computed(() => this.staff().slice(0, this.drawn()));
  readonly showAdvancedBooking = computed(
    () =>
      !this.loading() &&
      this.shopType() !== 'coffeShop' &&
      !!this.pages.newBooking &&
      !!this.team() &&
      this.canBookInAdvance(),
  );

  private kept: Team | null = null;
  private refreshSubscription?: Subscription;

  constructor() {
    afterNextRender(() => requestAnimationFrame(() => setTimeout(() => this.drawn.set(Infinity))));
  }

  ngOnInit(): void {
    // Built anew as the shop page shows again after a login that a barber tap asked for.
    this.chooseTappedBarber();
    this.refreshSubscription = this.teams.isRefresh.subscribe((refresh) => {
      if (refresh) this.reset();
    });
    const shop = this.team() ?? this.shop();
    if (shop) {
      const zone = shop.timezone?.timezone;
      this.currentTimeZone = this.convertTZ(this.clock.now(), zone);
      this.timezones.timezone(shop).then(
        (symbol) => this.currencySymbol.set(symbol ?? ''),
        () => undefined, // reported by the provider
      );
    }
  }

  ngOnDestroy(): void {
    this.refreshSubscription?.unsubscribe();
    this.selectedIndex.set(null);
    this.selectedCategoryIndex.set(0);
    this.timeSection.set(false);
    this.session.bookingTimes.set([]);
    this.session.bookingDates.set([]);
    this.errorMessage.set('');
  }

  // ---- Barber cards ---------------------------------------------------------------------------

  isBarberUnavailable(barber: StaffMember): boolean {
    return this.staffService.isStaffUnavailable(this.shopId(), barber);
  }

  isBarberQueueFull(barber: StaffMember): boolean {
    return this.staffService.isStaffQueueFull(barber, this.shopId());
  }

  queueClass(barber: StaffMember, index: number): string {
    return this.staffService.getQueueClass(this.shopId(), barber, index);
  }

  isActive(barber: StaffMember): boolean {
    return this.selectedBarber()?.id === barber.id;
  }

  isDisabled(barber: StaffMember, index: number): boolean {
    const chosen = this.selectedIndex();
    return (chosen !== null && chosen !== index) || this.isBarberQueueFull(barber);
  }

  canBookInAdvance(): boolean {
    const shop = this.team();
    return !!shop && offersAdvanceBooking(shop);
  }

  async openAdvancedBookingPage(): Promise<void> {
    if (!this.storage.get('qvid')) {
      await this.setReferral(0, PROFILE_TAB);
      return;
    }
    const page = this.pages.newBooking;
    if (!page) return;
    await this.push(page, { shop: this.team(), byStaff: null, guestUser: null, isAdvanceBooking: true });
  }

  selectHoursComponentEvent(event: SelectHoursEvent): void {
    this.selectHoursEvent.emit(event);
  }

  async setReferral(referral: number | string, tab: number): Promise<void> {
    this.storage.set('refer', String(referral));
    await this.navigation.selectTab(tab);
  }

  /** The wait of a card: "45 min", "1 hr 30 min". */
  timeConvert(n: number): string {
    const hours = Math.floor(n / 60);
    const minutes = Math.round((n / 60 - hours) * 60);
    return hours >= 1 ? `${hours} hr ${minutes} min` : `${minutes} min`;
  }

  /** The wall clock of `date` in the IANA zone (the device's zone when none is given or known). */
  convertTZ(date: DateTime | string, tzString: string | null | undefined): DateTime {
    const instant = typeof date === 'string' ? DateTime.fromISO(date) : date;
    if (!tzString) return instant;
    const there = instant.setZone(tzString);
    return there.isValid ? there : instant;
  }

  // ---- Services and the basket ----------------------------------------------------------------

  async selectServices(barber: StaffMember, index: number): Promise<void> {
    if (this.isDisabled(barber, index)) return;
    if (!this.storage.get('qvid')) {
      const shopId = this.team()?.id;
      if (shopId != null) this.session.tappedBeforeLogin.set({ shopId: Number(shopId), barberId: barber.id });
      await this.loginGate();
      return;
    }
    this.selectedIndex.set(index);
    this.timeSection.set(false);
    this.session.selectedDate.set('');
    this.session.selectedTime.set('');
    this.choice.clear();
    this.selectedBarber.set(barber);
    void this.loadPromoLimits();
    this.categories.set([]);
    try {
      await this.getCategories();
    } catch {
      // reported; the barber stays chosen and another tap tries again
    }
  }

  private chooseTappedBarber(): void {
    const tapped = this.session.tappedBeforeLogin();
    const shopId = this.team()?.id;
    if (!tapped || shopId == null || tapped.shopId !== Number(shopId) || !this.storage.get('qvid')) return;
    this.session.tappedBeforeLogin.set(null);
    const index = this.staff().findIndex((member) => member.id === tapped.barberId);
    if (index >= 0) void this.selectServices(this.staff()[index], index);
  }

  getTeamId(): TeamId {
    return this.team()?.id ?? this.storage.get('currentTeamId') ?? '';
  }

  async getCategories(): Promise<ServiceCategory[]> {
    const barber = this.selectedBarber();
    if (!barber) return [];
    // The provider reports a failure and gives no categories; the names come cleaned and ordered.
    const categories = await this.bookings.getCategoriesWithServices(this.getTeamId(), barber.id, { isStaff: false });
    this.categories.set(categories);
    if (categories.length) this.isScrollContent.emit(true);
    return categories;
  }

  selectCategory(categoryIndex: number): void {
    this.selectedCategoryIndex.set(categoryIndex);
  }

  async chooseServiceQuantity(service: Service): Promise<void> {
    const load = this.pages.quantity;
    if (service.disabled || !load) return;
    const request = () => ({
      service,
      selectedServicesDuration: this.selectedServicesDuration(),
      currencySymbol: this.currencySymbol(),
      byStaff: null,
    });
    await this.openQuantity(load, request, () => {
      this.setSelectedServices();
      this.setSelectedServicesCount();
      this.isScrollContent.emit(true);
    });
  }

  setSelectedServices(): void {
    this.choice.takeSelected();
  }

  setSelectedServicesCount(): void {
    this.choice.count();
    this.isContinueFunction();
  }

  isContinueFunction(): void {
    this.ContinueBtn.set('Next');
    this.isContinue.set(this.choice.blocksNext(this.loading()));
  }

  // ---- Next -----------------------------------------------------------------------------------

  /** The Next button: the date and time first, then the booking-type decision and the checkout. */
  async openAdditionalServiceSummaryPage(): Promise<void> {
    await pressBookingNext(this, {
      shop: () => this.team(),
      wallClock: (zone) => this.convertTZ(this.clock.now(), zone),
      party: { byStaff: null, fromLobby: false, fromStaffPanel: false, guestUser: null },
      openCheckout: async (params) => {
        const page = this.pages.checkout;
        if (page) await this.push(page, params);
      },
    });
  }

  /** The gap look-ups of the chosen barber's cancelled bookings of today. */
  async appendServicesToBooking(): Promise<void> {
    const barber = this.selectedBarber();
    if (!barber) return;
    await this.bookings.appendServicesToBooking(this.getTeamId(), barber);
  }

  // ---- The date and time ----------------------------------------------------------------------

  /** The first Next's load: the shop again, its staff, the days, and the first day's fitting times. */
  async chooseDateAndTime(): Promise<void> {
    this.session.showChooseDate.set(true);
    this.timeLoading.set(true);
    this.openingFailed.set(false);
    try {
      const shopId = this.team()?.id ?? this.getTeamId();
      const shop = await firstValueFrom(this.session.getCoffeShop(shopId));
      if (!this.proccessShop(shop)) return;
      const staff = await firstValueFrom(this.session.advancedBookingRequest({ date: '' }, false));
      this.session.proccessAdanceBookingRequest({ date: '' }, staff, null);
      this.openCalendar();
      const first = this.session.bookingDates()[0];
      const barber = this.selectedBarber();
      if (first && barber) {
        this.session.selectedDate.set(first.date);
        const reply = await firstValueFrom(
          this.session.getAvailableBookingTimes(this.session.requestDateFormatter(first.date), barber),
        );
        const slots = this.session.fittingSlots(reply, this.selectedServicesDuration());
        this.session.proccessAdanceBookingRequest(first, staff, slots);
        offerQueuePlace(this.session, first.date, this.shopNow(), barber);
      }
      this.isScrollContent.emit(true);
    } catch {
      // Nothing is reported by the session's reads; saying so beats an empty strip that reads as full.
      this.openingFailed.set(true);
    } finally {
      this.timeLoading.set(false);
    }
  }

  /** The reloaded shop into the session; false when it no longer lists the chosen barber. */
  proccessShop(shop: Team): boolean {
    for (const member of shop.users ?? []) {
      if (member.today_advanced_bookings?.length) {
        member.today_advanced_bookings = member.today_advanced_bookings.filter(
          (booking) => !!booking.requested_booking_time && booking.estimated_booking_time == null,
        );
      }
    }
    this.session.bookingDates.set([]);
    this.session.bookingTimes.set([]);
    const id = this.selectedBarber()?.id;
    const barber = (shop.users ?? []).find((member) => member.id === id) ?? null;
    this.session.shop.set(shop);
    this.session.coffeShop.set(shop);
    this.session.user.set(barber);
    this.session.getFirstBookingDate();
    this.getLastBookingDate();
    if (!barber) return false;
    this.selectedBarber.set(barber);
    return true;
  }

  getLastBookingDate(): void {
    this.session.getLastBookingDate();
  }

  /** The offered days of the chosen barber into the session's `bookingDates`. */
  openCalendar(): void {
    const id = this.selectedBarber()?.id;
    const entry = this.session.coffeShop()?.users?.find((member) => member.id === id);
    if (!entry) {
      this.session.bookingDates.set([]);
      return;
    }
    const listed = (this.session.allBarbers() ?? []).find((member) => member.id === id);
    if (listed) entry.holiday = listed.holiday;

    const days = this.session.bookableDays([entry]);
    this.applyTodayRule(days, this.selectedBarber() ?? entry);
    this.session.bookingDates.set(days.filter((day) => day.available));
  }

  /** Today by the barber's day: withdrawn once the shop has opened without them, offered while they work today. */
  private applyTodayRule(days: BookableDay[], barber: StaffMember): void {
    const shop = this.team();
    const today = this.session.today(shop ?? null);
    const weekday = weekdayKey(today);
    const now = this.convertTZ(this.clock.now(), shop?.timezone?.timezone);
    const opens = shop?.hours?.[weekday];
    const listed = days.find((day) => this.session.dateIsEqual(day.date, today));
    if (barber.is_available === false && opens && now.toFormat('HH:mm:ss') > opens) {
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

  /** A tap on a day: that day's staff, then the barber's fitting times. */
  async filterBarbersByAvailability(booking: BookableDay): Promise<void> {
    this.isContinue.set(false);
    this.session.selectedTime.set('');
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
    this.errorMessage.set('');
    this.openingFailed.set(false);
    try {
      const staff = await firstValueFrom(this.session.advancedBookingRequest(booking, true));
      const reply = await firstValueFrom(
        this.session.getAvailableBookingTimes(this.session.requestDateFormatter(booking.date), barber),
      );
      this.session.bookingType.set(null);
      const slots = this.session.fittingSlots(reply, this.selectedServicesDuration());
      this.session.proccessAdanceBookingRequest(booking, staff, slots);
      offerQueuePlace(this.session, booking.date, this.shopNow(), barber);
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
    return this.convertTZ(this.clock.now(), (this.session.coffeShop() ?? this.team())?.timezone?.timezone);
  }

  private shopId(): number {
    return this.team()?.id ?? Number(this.storage.get('currentTeamId'));
  }

  private async loadPromoLimits(): Promise<void> {
    const qvid = this.storage.get('qvid') ?? '';
    try {
      const limits = await firstValueFrom(
        this.http.get<PromoLimits>(apiPath`/users/${qvid}/teams/${this.getTeamId()}/promo_products`),
      );
      if (limits) this.promo_products.set(limits);
    } catch (failure) {
      this.errors.handleError(failure);
    }
  }

  /** Logged out: the login page over this one, or, until it is registered, the Profile tab. */
  private async loginGate(): Promise<void> {
    const login = this.pages.login;
    if (login) await this.push(login, { shop: this.team() });
    else await this.setReferral(0, PROFILE_TAB);
  }

  /** Clears the choice after a pull-to-refresh of the shop page. */
  private reset(): void {
    this.selectedIndex.set(null);
    this.selectedBarber.set(null);
    this.timeSection.set(false);
    this.categories.set([]);
    this.choice.clear();
    this.errorMessage.set('');
    this.openingFailed.set(false);
    this.session.bookingTimes.set([]);
    this.session.bookingDates.set([]);
    this.session.selectedDate.set('');
    this.session.selectedTime.set('');
  }
}
