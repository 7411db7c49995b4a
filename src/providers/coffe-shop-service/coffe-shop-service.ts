import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { DateTime } from 'luxon';
import { Observable, catchError, throwError } from 'rxjs';

import type { AvailabilityRequest, BookableDay, BookingWindow, HolidayDay, TimeSlot } from '../../models/availability';
import type { PromoLimits, Service, ServiceCategory } from '../../models/service';
import type { StaffHolidayReply, StaffMember } from '../../models/staff-member';
import { Team, TeamId, advanceDays, shopNow } from '../../models/team';
import { apiPath, apiQuery } from '../api/api-path';
import { Clock } from '../clock/clock';
import { AppStorage } from '../storage/storage';
import * as rules from './availability';

/** The day of a staff-list request: a calendar day, a day already written "DD/MM/YYYY", or '' for all staff. */
export interface StaffListDay {
  date: DateTime | string | null | undefined;
}

/**
 * The booking session every booking screen shares, for barber and coffee shops alike: the shop and
 * staff member being booked, the staff lists, the booking window, the offered and chosen day and
 * time, and the coffee cart. Every field is a public signal the screens read and write; the
 * service checks nothing and stores nothing on the device. It also carries the reads the booking
 * screens make and the shared day and slot rules.
 */
@Injectable({ providedIn: 'root' })
export class CoffeShopService {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(Clock);
  private readonly storage = inject(AppStorage);
  private readonly alerts = inject(AlertController);

  /** The shop a picker last loaded: the window and the slot request's `team` come from it. */
  readonly shop = signal<Team | null>(null);
  /** The staff member of the booking (a coffee order: the member used for today's pick-up time). */
  readonly user = signal<StaffMember | null>(null);
  /** The staff list of the latest staff-list reply. */
  readonly barbers = signal<StaffMember[] | null>(null);
  /** The staff list asked for without a day. */
  readonly allBarbers = signal<StaffMember[] | null>(null);
  /** The current shop of the booking screens: the staff-list request and the shop's zone come from it. */
  readonly coffeShop = signal<Team | null>(null);
  readonly lastBookingDate = signal<DateTime | null>(null);
  readonly firstBookingDate = signal<DateTime | null>(null);
  /** The coffee shop's menu. */
  readonly categories = signal<ServiceCategory[]>([]);
  /** The coffee cart, one entry per cart line. */
  readonly selectedServices = signal<Service[]>([]);
  /** The offered times of the chosen day; each `date` "HH:mm". */
  readonly bookingTimes = signal<TimeSlot[]>([]);
  /** The offered days, all available. */
  readonly bookingDates = signal<BookableDay[]>([]);
  /** The coffee shop's currency symbol, for `setPrice`. */
  readonly currencySymbol = signal('');
  /** The chosen day, or '' while none is chosen. */
  readonly selectedDate = signal<DateTime | ''>('');
  /** The chosen time "HH:mm", or ''. */
  readonly selectedTime = signal('');
  /** Items in the coffee cart. */
  readonly totalOrders = signal(0);
  /** 1 when the chosen time means joining the queue now; null for a later time. */
  readonly bookingType = signal<number | null>(null);
  /** The coffee-shop page shows "Choose date and time". */
  readonly showChooseDate = signal(false);
  /** The barber a logged-out customer tapped: chosen on that shop's page once the login is made. */
  readonly tappedBeforeLogin = signal<{ shopId: number; barberId: number } | null>(null);

  // ---- Resets ------------------------------------------------------------------------------

  /** Clears the staff choice and the coffee cart; with `clearShop` also the shop records. */
  clearServiceData(clearShop: boolean): void {
    if (clearShop) {
      this.coffeShop.set(null);
      this.shop.set(null);
    }
    this.user.set(null);
    this.barbers.set(null);
    this.allBarbers.set(null);
    this.categories.set([]);
    this.selectedServices.set([]);
    this.totalOrders.set(0);
  }

  /** Clears the day and time choice and the window; leaves `bookingType`. */
  clearDates(): void {
    this.selectedDate.set('');
    this.selectedTime.set('');
    this.bookingDates.set([]);
    this.bookingTimes.set([]);
    this.lastBookingDate.set(null);
    this.firstBookingDate.set(null);
    this.showChooseDate.set(false);
  }

  /**
   * A new order starts from nothing: no shop, staff, cart, day, time or booking type that an earlier
   * booking or order (a barber's included) left behind.
   */
  startAfresh(): void {
    this.clearServiceData(true);
    this.clearDates();
    this.bookingType.set(null);
  }

  /** "" for no price; else "+" (when asked), the currency symbol and two decimals. */
  setPrice(price: number | null | undefined, shopPlus: boolean): string {
    if (price === null || price === undefined) return '';
    return `${shopPlus ? '+' : ''}${this.currencySymbol()}${Number(price).toFixed(2)}`;
  }

  async presentAlert(
    title: string,
    subTitle: string,
    enableBackdropDismiss: boolean,
    buttons: (AlertButton | string)[],
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      subHeader: subTitle,
      backdropDismiss: enableBackdropDismiss,
      buttons,
    });
    await alert.present();
  }

  // ---- Reads: each returns the call itself; a failure carries only the client's own text ----

  getCoffeShop(shopId: TeamId): Observable<Team> {
    return quiet(this.http.get<Team>(apiPath`/teams/${shopId}`));
  }

  getStaffHolidays(shopId: TeamId): Observable<StaffHolidayReply> {
    return quiet(this.http.get<StaffHolidayReply>(apiPath`/teams/${shopId}/staff-holiday`));
  }

  getCategoriesWithServices(
    teamId: TeamId,
    ownerId: TeamId,
    qvid: string | number | null,
  ): Observable<ServiceCategory[]> {
    return quiet(
      this.http.get<ServiceCategory[]>(
        apiPath`/teams/${teamId}/members/${ownerId}/active-categories-with-services` + apiQuery({ qvid: qvid ?? '' }),
      ),
    );
  }

  getPromoLimits(teamId: TeamId): Observable<PromoLimits> {
    const qvid = this.storage.get('qvid') ?? '';
    return quiet(this.http.get<PromoLimits>(apiPath`/users/${qvid}/teams/${teamId}/promo_products`));
  }

  getShopLocation(ownerId: TeamId): Observable<Team[]> {
    return quiet(this.http.get<Team[]>(apiPath`/teams/${ownerId}/location`));
  }

  getLoyalityPoinst<T = unknown>(teamId: TeamId): Observable<T> {
    const qvid = this.storage.get('qvid') ?? '';
    return quiet(this.http.get<T>(apiPath`/loyalty-points/${qvid}/teams/${teamId}`));
  }

  /**
   * The staff of the current shop for a day (`formatting` writes a calendar day as "DD/MM/YYYY"),
   * or all of them for the empty day. The failure is passed on as the client reports it.
   */
  advancedBookingRequest(day: StaffListDay, formatting: boolean): Observable<StaffMember[]> {
    const date = day.date;
    const value = !date
      ? ''
      : formatting && DateTime.isDateTime(date)
        ? rules.requestDateFormatter(date)
        : String(date);
    const shopId = this.coffeShop()?.id ?? '';
    return this.http.get<StaffMember[]>(
      apiPath`/teams/${shopId}/staff` + apiQuery({ has_advanced_booking_date: value }),
    );
  }

  /** The staff member's slots on a day ("DD/MM/YYYY"). */
  getAvailableBookingTimes(date: string, barber: StaffMember): Observable<TimeSlot[]> {
    const body: AvailabilityRequest = {
      bookingDate: date,
      bookingTime: 0,
      team: this.shop()?.id ?? null,
      teamMember: barber,
      termsAccepted: true,
      type: 2,
      // A lobby kiosk has no user of its own: it asks for the admin who opened it.
      user: this.storage.get('qvid') ?? this.storage.get('kioskAdminId'),
    };
    return quiet(this.http.post<TimeSlot[]>(apiPath`/check-booking-availability`, body));
  }

  // ---- Days --------------------------------------------------------------------------------

  /** The shop's wall-clock now (the current shop's zone unless another shop is named). */
  shopNow(shop: Pick<Team, 'timezone'> | null = this.coffeShop() ?? this.shop()): DateTime {
    return shop ? shopNow(shop, this.clock) : this.clock.now();
  }

  /** The shop's today as a calendar day at 00:00 on the device. */
  today(shop: Pick<Team, 'timezone'> | null = this.coffeShop() ?? this.shop()): DateTime {
    return rules.shopToday(shop, this.clock);
  }

  /** Sets `firstBookingDate` from the session shop's first bookable day. */
  getFirstBookingDate(): void {
    this.firstBookingDate.set(rules.firstBookingDate(this.shop()));
  }

  /** Sets `lastBookingDate`: the shop's today plus its window. */
  getLastBookingDate(): void {
    const shop = this.shop();
    this.lastBookingDate.set(rules.lastBookingDate(shop, this.today(shop)));
  }

  options(): BookingWindow {
    const from = this.firstBookingDate();
    const to = this.lastBookingDate();
    return { ...(to ? { to } : {}), ...(from ? { from } : {}) };
  }

  /**
   * The days of the window with their availability for these staff (weekday rule, then their
   * holidays); the pickers apply their own rule for today and keep the available days.
   */
  bookableDays(staff: readonly StaffMember[]): BookableDay[] {
    const shop = this.shop();
    return rules.bookableDays(
      { from: this.firstBookingDate(), to: this.lastBookingDate() },
      this.today(shop),
      staff,
      shop,
    );
  }

  enabledDaysInAWeek(barber: StaffMember): number[] {
    return rules.enabledDaysInAWeek(barber, this.shop());
  }

  daysConfig(barber: StaffMember): HolidayDay[] {
    return rules.daysConfig(barber);
  }

  requestDateFormatter(date: DateTime): string {
    return rules.requestDateFormatter(date);
  }

  convert12to24(time: string): string | null {
    return rules.convert12to24(time);
  }

  /** The next date with that weekday from the current shop's today, "DD/MM/YYYY". */
  getBookingDate(day: string): string | null {
    return rules.getBookingDate(day, this.today());
  }

  /** Whether the weekday falls within the current shop's today and the days of its window. */
  trackAdnvancedSettingsState(dayName: string): boolean {
    const shop = this.coffeShop();
    if (!shop) return false;
    return rules.weekdayInWindow(dayName, this.today(shop), advanceDays(shop));
  }

  dateIsEqual(a: DateTime | '' | null | undefined, b: DateTime | '' | null | undefined): boolean {
    return rules.dateIsEqual(a, b);
  }

  filterAvailableUsers(shop: Team): Team {
    return rules.filterAvailableUsers(shop);
  }

  // ---- Slots -------------------------------------------------------------------------------

  /** The reply's slots that can hold `minutes`, ordered by start, without repeats. */
  fittingSlots(reply: readonly TimeSlot[] | null | undefined, minutes: number): TimeSlot[] {
    return rules.processSlots(reply, minutes);
  }

  /**
   * Slot storing: the available slots as `bookingTimes` ("HH:mm") with the first selected; an empty
   * reply leaves both. The staff list becomes `barbers`, and `allBarbers` while unset or for no day.
   */
  proccessAdanceBookingRequest(
    day: StaffListDay,
    barbers: StaffMember[] | null | undefined,
    times: readonly TimeSlot[] | null | undefined,
  ): void {
    if (times && times.length > 0) {
      const kept = times.filter((slot) => slot.available).map((slot) => ({ ...slot, date: rules.slotTime(slot.date) }));
      this.bookingTimes.set(kept);
      this.selectedTime.set(kept[0]?.date ?? '');
    }
    if (barbers) this.barbers.set(barbers);
    if (!this.allBarbers() || !day.date) this.allBarbers.set(barbers ?? null);
  }
}

/** A failure as the HTTP client describes it (address and status), without the reply body's message. */
function quiet<T>(request: Observable<T>): Observable<T> {
  return request.pipe(
    catchError((failure: unknown) =>
      throwError(() => new Error(failure instanceof HttpErrorResponse ? failure.message : String(failure))),
    ),
  );
}
