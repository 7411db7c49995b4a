import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  OnInit,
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
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DateTime } from 'luxon';
import { Subscription, firstValueFrom } from 'rxjs';

import { decideBookingType, needsGapLookups } from '../../components/shop-queue/booking-type';
import { formatMoney } from '../../components/booking-totals/booking-money';
import { BackButtonComponent } from '../../components/header/back-button';
import { LoadingComponent } from '../../components/loading/loading';
import { BookableDay, TimeSlot } from '../../models/availability';
import { GuestUser } from '../../models/guest-user';
import { NO_PROMO_LIMITS, PromoLimits, Service, ServiceBasket, ServiceCategory } from '../../models/service';
import { StaffMember, advanceBookingHours } from '../../models/staff-member';
import { Team, TeamId } from '../../models/team';
import { weekdayKey } from '../../models/weekday';
import { DateFormatterPipe } from '../../pipes/date-formatter';
import { DurationPipe } from '../../pipes/duration';
import { apiPath, apiQuery } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { toHundredths } from '../../providers/booking-service/money';
import { Clock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';

/** The failure text of a day whose staff list or slots could not be read. */
export const DAY_FAILED = 'Not available time for this day.';
/** Shown when Next could not read the shop, its staff or the first day's times. */
export const OPENING_FAILED = 'The dates and times could not be loaded. Please press Next to try again.';

const emptyBasket = (): ServiceBasket => ({ services: [], totalCost: 0, availableTime: 0 });

/**
 * One booking with a chosen barber, away from the shop page's queue: a customer's advanced booking,
 * or a walk-in guest booked by staff or the lobby kiosk.
 */
@Component({
  selector: 'page-barber-booking-new',
  templateUrl: 'barber-booking-new.html',
  styleUrl: 'barber-booking-new.scss',
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
    LoadingComponent,
    DateFormatterPipe,
    DurationPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarberBookingNewPage implements OnInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly teams = inject(TeamServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly bookings = inject(BookingServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);
  private readonly popovers = inject(PopoverController);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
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
  readonly categories = signal<ServiceCategory[]>([]);
  readonly selectedCategoryIndex = signal(0);
  readonly selected = signal<ServiceBasket>(emptyBasket());
  readonly selectedServicesCount = signal(0);
  readonly selectedPromorSerivces = signal(0);
  readonly selectedServicesDuration = signal(0);
  /** This page never loads the allowance: a free promo product keeps Next disabled. */
  readonly promo_products = signal<PromoLimits>({ ...NO_PROMO_LIMITS, promo_product_limit: 0, promo_product_count: 0 });
  readonly poromoProductCount = signal(0);
  readonly isContinue = signal(true);
  readonly loading = signal(false);
  readonly timeLoading = signal(false);
  readonly timeSection = signal(false);
  readonly errorMessage = signal('');
  readonly openingFailed = signal(false);
  readonly nextRunning = signal(false);
  readonly currencySymbol = signal('');
  readonly openingFailedText = OPENING_FAILED;
  /** The shop's wall clock when the page was first loaded. */
  currentTimeZone: DateTime | null = null;

  readonly shownBarbers = computed(() => (this.barbers() ?? []).filter((barber) => this.showBarber(barber)));
  readonly shownCategory = computed(() => this.categories()[this.selectedCategoryIndex()] ?? null);
  readonly showPills = computed(() => {
    const first = this.categories()[0];
    return !!first && first.id !== null && first.id !== undefined;
  });
  /** Staff may book disabled services and force; a walk-in at the kiosk books as a customer does. */
  readonly isStaffBooking = computed(() => !!this.byStaff() && !this.fromLobby());

  private refreshSubscription?: Subscription;
  private popoverOpen = false;
  private pushing = false;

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

  formatPrice(price: number | string | null | undefined): string {
    return formatMoney(toHundredths(price), this.currencySymbol());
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
    const categories = await this.getCategories();
    if (categories.length) this.loading.set(false);
    this.isContinueFunction();
    this.scrollToBottom();
  }

  async getCategories(): Promise<ServiceCategory[]> {
    const barber = this.selectedBarber();
    if (!barber) return [];
    // The provider reports a failure and gives no categories; the names come cleaned and ordered.
    const byStaff = this.byStaff();
    const categories = await this.bookings.getCategoriesWithServices(this.getTeamId(), barber.id, {
      isStaff: byStaff === undefined ? null : byStaff,
    });
    if (this.selectedBarber()?.id === barber.id) this.categories.set(categories);
    return categories;
  }

  selectCategory(index: number): void {
    this.selectedCategoryIndex.set(index);
  }

  async chooseServiceQuantity(service: Service): Promise<void> {
    if ((service.disabled && !this.isStaffBooking()) || this.popoverOpen) return;
    this.popoverOpen = true;
    try {
      const { ServiceQuantityModal } = await import('../service-quantity-modal/service-quantity-modal');
      const popover = await this.popovers.create({
        component: ServiceQuantityModal,
        componentProps: {
          service,
          selectedServicesDuration: this.selectedServicesDuration(),
          availableServiceDuration: null,
          currencySymbol: this.currencySymbol(),
          byStaff: this.fromLobby() ? false : this.byStaff(),
          shopType: 'barber',
        },
        backdropDismiss: false,
      });
      void popover.onWillDismiss().then(() => {
        this.setSelectedServices();
        this.setSelectedServicesCount();
        this.scrollToBottom();
      });
      await popover.present();
      await popover.onDidDismiss();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.popoverOpen = false;
    }
  }

  setSelectedServices(): void {
    const services = this.categories().flatMap((category) => category.services.filter((service) => service.selected));
    this.selected.set({ services, totalCost: 0, availableTime: 0 });
  }

  setSelectedServicesCount(): void {
    let count = 0;
    let promo = 0;
    let minutes = 0;
    const categories = this.categories();
    for (const category of categories) {
      category.selectedServicesCount = 0;
      for (const service of category.services) {
        const quantity = service.quantity ?? 0;
        if (!service.selected || quantity <= 0) continue;
        category.selectedServicesCount += quantity;
        count += quantity;
        minutes += quantity * (Number(service.duration) || 0);
        if (Number(service.price) <= 0 && Number(service.promo_product) === 1) promo += quantity;
      }
    }
    this.categories.set([...categories]);
    this.selectedServicesCount.set(count);
    this.selectedPromorSerivces.set(promo);
    this.selectedServicesDuration.set(minutes);
    const limits = this.promo_products();
    this.poromoProductCount.set((limits.promo_product_limit ?? 0) - (limits.promo_product_count ?? 0) - promo);
    this.isContinueFunction();
  }

  isContinueFunction(): boolean {
    const disabled = this.loading() || this.selectedServicesCount() < 1 || this.poromoProductCount() < 0;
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
    (event?.target as HTMLIonRefresherElement | null)?.complete();
    if (!this.isAdvanceBooking() && this.selectedBarber()) {
      this.loading.set(true);
      const categories = await this.getCategories();
      if (categories.length) this.loading.set(false);
      this.isContinueFunction();
    }
  }

  private onShopRefresh(): void {
    this.clearChoice();
    this.selectedBarber.set(this.barber());
    if (this.selectedBarber()) void this.getCategories();
    this.loading.set(false);
  }

  private clearChoice(): void {
    this.selectedCategoryIndex.set(0);
    this.timeSection.set(false);
    this.errorMessage.set('');
    this.openingFailed.set(false);
    this.session.selectedDate.set('');
    this.session.selectedTime.set('');
    this.selected.set(emptyBasket());
    this.selectedServicesCount.set(0);
    this.selectedPromorSerivces.set(0);
    this.selectedServicesDuration.set(0);
    this.poromoProductCount.set(0);
    this.categories.set([]);
  }

  // ---- Next -----------------------------------------------------------------------------------

  async openAdditionalServiceSummaryPage(): Promise<void> {
    if (this.nextRunning()) return;
    this.nextRunning.set(true);
    try {
      if (!this.session.selectedDate() || !this.session.selectedTime()) {
        this.timeSection.set(true);
        await this.chooseDateAndTime();
        return;
      }
      await this.decideAndOpenCheckout();
    } finally {
      this.nextRunning.set(false);
    }
  }

  private async decideAndOpenCheckout(): Promise<void> {
    const day = this.session.selectedDate();
    const time = this.session.selectedTime();
    const barber = this.selectedBarber();
    if (!day || !time || !barber) return;
    const zone = (this.session.coffeShop() ?? this.shop())?.timezone?.timezone;
    const now = this.convertTZ(this.clock.now(), zone);
    if (needsGapLookups(barber, day, now)) {
      try {
        await this.appendServicesToBooking();
      } catch {
        return; // each failed look-up has been reported; the choice stays as it was
      }
    }
    const decision = decideBookingType({
      selectedDate: day,
      selectedTime: time,
      now,
      startedAt: this.currentTimeZone ?? now,
      duration: this.selectedServicesDuration(),
      barber,
      staff: this.session.user(),
    });
    await this.push(() => import('../service-summary/service-summary').then((m) => m.ServiceSummaryPage), {
      services: this.selected(),
      shop: this.shop(),
      barber,
      bookingType: decision.bookingType,
      advancedBooking: decision.advancedBooking,
      byStaff: this.byStaff(),
      fromLobby: !!this.fromLobby(),
      fromStaffPanel: !!this.fromStaffPanel(),
      booking: decision.booking,
      guestUser: this.guestUser(),
    });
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
    const device = this.clock.now();
    const weekday = weekdayKey(device);
    const todayText = device.toFormat('dd/MM/yyyy');
    const now = this.convertTZ(device, shop?.timezone?.timezone);
    const opens = shop?.hours?.[weekday];
    const listed = days.find((day) => day.date.toFormat('dd/MM/yyyy') === todayText);
    const hours = advanceBookingHours(barber);
    if (!barber.is_available && hours && !hours[weekday] && opens && now.toFormat('HH:mm:ss') > opens) {
      if (listed) listed.available = false;
    } else if (barber.hours?.[weekday]) {
      if (listed) listed.available = true;
      else days.push({ date: now.startOf('day'), available: true });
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
      if (this.session.bookingDates().length) this.session.proccessAdanceBookingRequest(booking, staff, slots);
      this.isContinue.set(this.session.bookingTimes().length === 0);
    } catch {
      this.errorMessage.set(DAY_FAILED);
    } finally {
      this.timeLoading.set(false);
    }
  }

  selectTime(bookingTime: TimeSlot): void {
    this.isContinue.set(false);
    if (!bookingTime.available || bookingTime.date === this.session.selectedTime()) return;
    this.session.bookingType.set(bookingTime.booking_type ?? null);
    this.session.selectedTime.set(bookingTime.date);
  }

  dateIsEqual(a: DateTime | '' | null | undefined, b: DateTime | '' | null | undefined): boolean {
    return this.session.dateIsEqual(a, b);
  }

  // ---- Internals ------------------------------------------------------------------------------

  private scrollToBottom(): void {
    void this.host.querySelector('ion-content')?.scrollToBottom(300);
  }

  private async push(page: () => Promise<unknown>, params: Record<string, unknown>): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      const own = this.host.closest('ion-nav');
      const tab = this.host.closest<HTMLElement>('ion-nav[data-tab]')?.dataset['tab'];
      // A stack of no tab (the kiosk's) takes the next page itself.
      if (own && tab === undefined) await own.push((await page()) as never, params);
      else await this.navigation.push(page as never, params, { tab: tab === undefined ? undefined : Number(tab) });
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.pushing = false;
    }
  }
}
