import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';

import type { ApiAlertResult, FieldErrors } from '../../models/api-error';
import type { Amount, Booking, BookingServiceLine } from '../../models/booking';
import { totalMinutes } from '../../models/booking';
import type { PagedList } from '../../models/paged-list';
import {
  AdvancedBookingChoice,
  BookingRequest,
  ClaimedGap,
  REFUSAL_TOPICS,
  ValidatorErrorBody,
} from '../../models/booking-request';
import type { GuestUser } from '../../models/guest-user';
import {
  PromoLimits,
  Service,
  ServiceBasket,
  ServiceCategory,
  deleteIconFromName,
  NO_PROMO_LIMITS,
} from '../../models/service';
import type { StaffMember } from '../../models/staff-member';
import type { StaffMemberWithBookings } from '../../models/staff-queue';
import type { ShopTypeWord, StaffWord, Team, TeamId } from '../../models/team';
import { apiPath, apiQuery } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';
import { Events } from '../events/events';
import { NavigationProvider } from '../nav/nav';
import { RegisterGuestServiceProvider } from '../register-guest-service/register-guest-service';
import { AppStorage } from '../storage/storage';
import { TeamServiceProvider } from '../team-service/team-service';
import { BOOKING_POPOVER_PAGES, PageLoader } from './booking-pages';
import * as money from './money';
import { DisplayLine, displayLines } from './order-lines';
import { buildBookingRequest } from './request-body';
import { refusalChoices } from './refusal-choices';
import { Popovers } from '../overlays/overlays';

/** The card processor's charge record, attached to a booking unchanged. */
export type PaymentRecord = { id?: string; status?: string; amount?: number } & Record<string, unknown>;

/** The paged envelope of the payment history, shared with the loyalty activity. */
export type { PagedList } from '../../models/paged-list';

/** What `assignServices` reads of a staff member with today's queue. */
export interface StaffWithQueue {
  services?: { service: Service }[];
  todays_bookings?: { services?: BookingServiceLine[] }[];
}

/** A refused booking: the shared handler's result (field errors for 422 and 401, else the alert marker). */
export type BookingFailure = FieldErrors | ApiAlertResult | undefined;

/** Options of the categories request, by the screen that sends it. */
export interface CategoriesQuery {
  /** The shop queue component sends false, the new-booking page true or false. */
  isStaff?: boolean | null;
  /** Minutes of a gap being refilled: only services that fit it. */
  availableDuration?: number;
  /** Staff on the services page also see hidden services. */
  showHiddenServices?: boolean;
  /** A failure is still reported, and then rejects instead of giving no categories. */
  rejectOnFailure?: boolean;
}

/**
 * The booking operations: the request body, sending it with the refusal choices, the money rules,
 * the display lines, what follows a booking, and the small reads around bookings. It keeps no state
 * between calls.
 */
@Injectable({ providedIn: 'root' })
export class BookingServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);
  private readonly storage = inject(AppStorage);
  private readonly nav = inject(NavigationProvider);
  private readonly popovers = inject(Popovers);
  private readonly pages = inject(BOOKING_POPOVER_PAGES);
  private readonly teams = inject(TeamServiceProvider);
  private readonly guests = inject(RegisterGuestServiceProvider);
  /** A cancel or reschedule popover is open. */
  private actionOpen = false;
  /** The complete popover is open. */
  private completionOpen = false;
  /** A walk-in hand-off is running. */
  private handingOff = false;
  /** A request already on its way: a second send of the same body shares it. */
  private readonly sending = new WeakMap<BookingRequest, Promise<Booking>>();

  // ---- The request body --------------------------------------------------------------------

  /** The body of POST /bookings for the checkout's situation; never fails. */
  async getBodyForBooking(
    booking: ClaimedGap | null | undefined,
    services: ServiceBasket,
    shop: Pick<Team, 'id'>,
    barber: StaffMember,
    bookingType: number,
    guestUser: GuestUser | null = null,
    advancedBooking: AdvancedBookingChoice | null = null,
    byStaff = false,
    fromLobby = false,
  ): Promise<BookingRequest> {
    return buildBookingRequest(
      { booking, services, shop, barber, bookingType, guestUser, advancedBooking, byStaff, fromLobby },
      { qvid: this.storage.get('qvid'), currentTeamId: this.storage.get('currentTeamId') },
    );
  }

  /** Minutes of the lines: duration × quantity summed; 0 for none. */
  getTotalBookingLength(lines: readonly { duration: number; quantity?: number }[] | null | undefined): number {
    return totalMinutes((lines ?? []).map((line) => ({ duration: line.duration, quantity: line.quantity ?? 0 })));
  }

  // ---- Sending -----------------------------------------------------------------------------

  /**
   * POST /bookings; resolves with the stored booking. A refusal shows the shared alert with the
   * reply's message and the choices of its validator; each choice changes `booking` in place where
   * needed and publishes its topic with it. Rejects with the shared handler's result in every
   * failure case (422 and 401 show nothing). `stack` is accepted for the checkouts and not used.
   */
  makeBooking(
    booking: BookingRequest,
    stack?: unknown,
    byStaff = false,
    fromLobby = false,
    totalRedemptionApplied?: Amount | null,
    fromStaffPanel = false,
    dealer: StaffWord | string = 'barber',
  ): Promise<Booking> {
    void stack;
    const pending = this.sending.get(booking);
    if (pending) return pending;
    if (totalRedemptionApplied != null && money.parseNumber(totalRedemptionApplied) > 0) {
      booking.total_redemption_applied = totalRedemptionApplied;
    }
    // The kiosk's walk-in gets a customer's choices: no "Force add to queue".
    const send = this.post(booking, { byStaff: byStaff && !fromLobby, fromStaffPanel, dealer }).finally(() =>
      this.sending.delete(booking),
    );
    this.sending.set(booking, send);
    return send;
  }

  private async post(
    booking: BookingRequest,
    who: { byStaff: boolean; fromStaffPanel: boolean; dealer: string },
  ): Promise<Booking> {
    try {
      return await firstValueFrom(this.http.post<Booking>(apiPath`/bookings`, booking));
    } catch (failure) {
      const reply = replyBody(failure);
      const buttons: AlertButton[] = refusalChoices(reply, who).map((choice) => ({
        text: choice.text,
        handler: () => {
          choice.apply?.(booking);
          if (choice.slot) this.events.publish(choice.topic, booking, choice.slot);
          else this.events.publish(choice.topic, booking);
        },
      }));
      throw this.errors.handleError(failure, { message: reply?.message || undefined, buttons });
    }
  }

  /** Removes every handler of the refusal topics, whoever registered it. */
  unsubscribeFromEvents(): void {
    for (const topic of REFUSAL_TOPICS) this.events.unsubscribe(topic);
  }

  // ---- Money -------------------------------------------------------------------------------

  readonly parseNumber = money.parseNumber;
  readonly setServiceTotals = money.setServiceTotals;
  readonly getServicesTotal = money.getServicesTotal;
  readonly getTotalCostMinusLoyalty = money.getTotalCostMinusLoyalty;
  readonly getAmountDue = money.getAmountDue;
  readonly getAmountPaid = money.getAmountPaid;
  readonly isPaidInApp = money.isPaidInApp;
  readonly getDepositPaymentAmount = money.getDepositPaymentAmount;
  readonly getDepositPaymentAmountWithPlatformServiceFee = money.getDepositPaymentAmountWithPlatformServiceFee;
  readonly paymentPlan = money.paymentPlan;
  /** The card charge for a total: whole hundredths. */
  readonly cardAmount = money.cardAmount;

  // ---- Display lines -----------------------------------------------------------------------

  /** A new list of display lines; the booking's own lines are left as they are. */
  proccessCoffeShopServices(
    lines: readonly BookingServiceLine[] | null | undefined,
    bookingId?: number,
  ): DisplayLine[] {
    void bookingId;
    return displayLines(lines);
  }

  // ---- After a booking ---------------------------------------------------------------------

  /** Stores the last shop and kind; with a payment, attaches it and resolves with the updated booking. */
  async bookingSuccessful(
    booking: Booking,
    payment: PaymentRecord | null | undefined,
    shopType: ShopTypeWord,
  ): Promise<Booking> {
    this.storage.set('lastBookingTeamId', booking.team_id);
    this.storage.set('shopType', shopType);
    if (!payment) return booking;
    return this.updateBookingWithPaymentDetails(booking.id, payment);
  }

  /** POST /bookings/<id>/payment; fails with the failure's message text and shows nothing. */
  async updateBookingWithPaymentDetails(bookingId: number, payment: PaymentRecord): Promise<Booking> {
    try {
      return await firstValueFrom(this.http.post<Booking>(apiPath`/bookings/${bookingId}/payment`, { payment }));
    } catch (failure) {
      throw new Error(failureText(failure));
    }
  }

  /**
   * Pops the stack back to its page at index 1 (the shop page) and, for a stack of the tab shell,
   * selects My Bookings. Without a stack, the selected tab's. Resolves at once.
   */
  async gotoMyBookings(stack?: HTMLIonNavElement | null): Promise<void> {
    void (async () => {
      const nav = stack ?? (await this.nav.stack().catch(() => null));
      if (nav && (await nav.getLength()) > 2) await nav.popTo(1);
      if (!nav || nav.closest('ion-tab')) await this.nav.selectTab(1);
    })().catch((e: unknown) => console.error('Could not open My Bookings', e));
  }

  // ---- Booking actions through popovers ----------------------------------------------------

  /** Opens the cancel popover; with a result publishes `booking:cancelled` and `booking:badge-`. */
  cancelBooking(booking: Booking): Promise<Booking> {
    return this.openAndPublish(this.pages.cancelBooking, 'cancel-booking-modal', { booking }, 'Cancel your booking');
  }

  /** Opens the reschedule popover; with a result publishes `booking:cancelled` and `booking:badge-`. */
  reScheduleBooking(booking: Booking): Promise<{ isRefresh: boolean }> {
    return this.openAndPublish(this.pages.reschedule, 're-schedule-booking-modal', { booking }, 'Choose date and time');
  }

  /**
   * Opens the complete popover for the queue entry in the chair. Resolves when it closes, with the
   * entry when the popover returned the same id, else with what it returned; never rejects. An
   * entry that was not completed loses its `busy` mark, so its buttons work again. A second call
   * while the popover is open opens nothing and resolves with nothing.
   */
  async confirmBookingCompletion<T extends { id: number; busy?: boolean }>(
    booking: T,
    barber: StaffMember | StaffMemberWithBookings,
  ): Promise<T | unknown> {
    if (this.completionOpen) return undefined;
    this.completionOpen = true;
    let data: unknown;
    try {
      data = await this.openPopover(
        this.pages.completeBooking,
        'complete-booking-modal',
        { booking, barber },
        'Complete booking',
      );
    } catch (e) {
      console.error('Could not open the complete popover', e);
      data = undefined;
    } finally {
      this.completionOpen = false;
    }
    if ((data as { id?: unknown } | null | undefined)?.id === booking.id) return booking;
    booking.busy = false;
    return data;
  }

  // ---- Staff add-to-queue ------------------------------------------------------------------

  /**
   * "Add to Queue" for a walk-in: asks the staff panel's cards to hold their refresh, then runs the
   * hand-off. The caller does not wait for it.
   */
  addToQueue(
    stack: HTMLIonNavElement | null | undefined,
    shop: Pick<Team, 'id'> | null | undefined,
    staff: StaffMember | StaffMemberWithBookings | null | undefined,
    fromStaffPanel = false,
    isFromMyqueue = false,
  ): Promise<void> {
    this.events.publish('staff:disableRefresh');
    return this.registerGuestAndPushBookingProcess(stack, shop, staff, fromStaffPanel, isFromMyqueue);
  }

  /**
   * The guest's details, today's cancelled places of the staff member at the shop, the shop read
   * afresh, then the new-booking page on the caller's stack. A closed guest popover ends it quietly;
   * a failed read has shown the shared alert and opens nothing. One hand-off at a time.
   */
  async registerGuestAndPushBookingProcess(
    stack: HTMLIonNavElement | null | undefined,
    shop: Pick<Team, 'id'> | null | undefined,
    staff: StaffMember | StaffMemberWithBookings | null | undefined,
    fromStaffPanel = false,
    isFromMyqueue = false,
  ): Promise<void> {
    void isFromMyqueue;
    if (this.handingOff) return;
    this.handingOff = true;
    try {
      let guestUser: GuestUser;
      try {
        guestUser = await this.guests.register();
      } catch {
        return;
      }
      const shopId = shop?.id;
      const staffId = staff?.id;
      if (!staff || shopId == null || staffId == null) return;
      try {
        staff.todays_cancelled_bookings = await this.getTodaysCancelledBookingsForTeamUser(shopId, staffId);
        const fresh = await this.getShop(shopId);
        const page = this.pages.newBooking;
        if (!page) return;
        const params = { barber: staff, shop: fresh, guestUser, byStaff: true, fromStaffPanel };
        if (stack) await stack.push(await page(), params);
        else await this.nav.push(page, params);
      } catch {
        // Reported by the read that failed.
      }
    } finally {
      this.handingOff = false;
    }
  }

  /** Resolves only when the popover closes with a result; without one nothing follows. */
  private openAndPublish<T>(
    loader: PageLoader | undefined,
    cssClass: string,
    props: Record<string, unknown>,
    label: string,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      // A second tap while one of these popovers is open (or opening) opens nothing.
      if (this.actionOpen) return;
      this.actionOpen = true;
      this.openPopover(loader, cssClass, props, label)
        .finally(() => (this.actionOpen = false))
        .then((data) => {
          if (data === undefined || data === null) return;
          this.events.publish('booking:cancelled', data);
          this.events.publish('booking:badge-', data);
          resolve(data as T);
        })
        .catch((e: unknown) => console.error('Could not open the booking popover', e));
    });
  }

  private async openPopover(
    loader: PageLoader | undefined,
    cssClass: string,
    props: Record<string, unknown>,
    label?: string,
  ) {
    if (!loader) return undefined;
    const popover = await this.popovers.create({
      component: await loader(),
      componentProps: props,
      cssClass,
      backdropDismiss: false,
      // The overlay is modal; a dialog role is what allows it to say so.
      ...(label ? { htmlAttributes: { role: 'dialog', 'aria-label': label } } : {}),
    });
    await popover.present();
    return (await popover.onDidDismiss()).data as unknown;
  }

  // ---- Reads -------------------------------------------------------------------------------

  /** GET /teams/<id>; a failure shows the shared alert and rejects. */
  getShop(id: TeamId): Promise<Team> {
    return this.teams.getShop(id);
  }

  /** Today's cancelled bookings in one staff member's queue; fails at once without both ids. */
  async getTodaysCancelledBookingsForTeamUser(
    teamId: TeamId | null | undefined,
    staffId: TeamId | null | undefined,
  ): Promise<Booking[]> {
    if (teamId == null || teamId === '' || staffId == null || staffId === '') {
      throw new Error('A shop and a staff member are needed');
    }
    try {
      return await firstValueFrom(
        this.http.get<Booking[]>(apiPath`/teams/${teamId}/bookings/${staffId}/cancelled-today`),
      );
    } catch (failure) {
      throw this.errors.handleError(failure);
    }
  }

  /** One page of the user's paid bookings; page 1 is asked for without a page query. */
  async bookingsPaidForByUser(userId: TeamId, pageNumber = 1): Promise<PagedList<Booking>> {
    const query = pageNumber === 1 ? '' : apiQuery({ page: pageNumber });
    try {
      return await firstValueFrom(
        this.http.get<PagedList<Booking>>(apiPath`/customers/${userId}/bookings/payment-history` + query),
      );
    } catch (failure) {
      throw new Error(failureText(failure));
    }
  }

  /**
   * A staff member's categories with services, ordered and with clean names. A failure shows the
   * shared alert and gives an empty list.
   */
  async getCategoriesWithServices(
    shopId: TeamId,
    staffId: TeamId,
    query: CategoriesQuery = {},
  ): Promise<ServiceCategory[]> {
    const qvid = this.storage.get('qvid') ?? '';
    const path =
      apiPath`/teams/${shopId}/members/${staffId}/active-categories-with-services` +
      apiQuery({
        qvid,
        isStaff: query.isStaff,
        available_duration: query.availableDuration,
        show_hidden_services: query.showHiddenServices ? true : undefined,
      });
    try {
      const categories = await firstValueFrom(this.http.get<ServiceCategory[]>(path));
      for (const category of categories ?? []) {
        if (category.services?.length) deleteIconFromName(category.services);
      }
      return categories ?? [];
    } catch (failure) {
      this.errors.handleError(failure);
      if (query.rejectOnFailure) throw failure;
      return [];
    }
  }

  /**
   * The user's promo allowance at the shop; limit 0 and count 0 when logged out or on failure (a
   * failure shows the shared alert when asked to).
   */
  async getPromoLimits(shopId: TeamId, options: { reportFailure?: boolean } = {}): Promise<PromoLimits> {
    const qvid = this.storage.get('qvid');
    if (!qvid) return { ...NO_PROMO_LIMITS };
    try {
      return await firstValueFrom(this.http.get<PromoLimits>(apiPath`/users/${qvid}/teams/${shopId}/promo_products`));
    } catch (failure) {
      if (options.reportFailure) this.errors.handleError(failure);
      return { ...NO_PROMO_LIMITS };
    }
  }

  /** Minutes of the gap a cancelled booking left; a failure shows the shared alert and rejects. */
  getAvailableDurationForCancelledBooking(booking: Pick<Booking, 'id'>): Promise<number> {
    return this.reported(this.http.get<number>(apiPath`/bookings/${booking.id}/services/total-duration`));
  }

  /** The staff member's services that fit a gap of that many minutes. */
  getServicesFittingGap(shopId: TeamId, staffId: TeamId, minutes: number): Promise<Service[]> {
    return this.reported(
      this.http.get<Service[]>(
        apiPath`/team/${shopId}/members/${staffId}/services` + apiQuery({ available_duration: minutes }),
      ),
    );
  }

  /**
   * The gap look-ups of a booking-type decision: each of the staff member's cancelled bookings of
   * today gets its `available_duration` and `full_services`. Fails when any look-up fails.
   */
  async appendServicesToBooking(shopId: TeamId, staff: StaffMember): Promise<ClaimedGap[]> {
    const gaps = (staff.todays_cancelled_bookings ?? []) as Booking[];
    await Promise.all(
      gaps.map(async (gap) => {
        gap.available_duration = await this.getAvailableDurationForCancelledBooking(gap);
        gap.full_services = await this.getServicesFittingGap(shopId, staff.id, gap.available_duration);
      }),
    );
    return gaps as ClaimedGap[];
  }

  /**
   * The lines of the booking in the staff member's chair, each unnamed line filled from the staff
   * member's catalogue (same id, compared strictly); nothing without a catalogue or a booking.
   */
  assignServices(staff: StaffWithQueue | null | undefined): BookingServiceLine[] | undefined {
    const first = staff?.todays_bookings?.[0];
    if (!staff?.services || !first) return undefined;
    return (first.services ?? []).map((line) => {
      if (line.name) return line;
      const match = staff.services?.find((entry) => entry.service?.id === line.service_id)?.service;
      return match ? { ...line, ...(match as unknown as BookingServiceLine) } : { ...line };
    });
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

/** The reply body of a failed request, when it is one of ours. */
function replyBody(failure: unknown): ValidatorErrorBody | undefined {
  const body = (failure as { error?: unknown } | null)?.error;
  return typeof body === 'object' && body !== null ? (body as ValidatorErrorBody) : undefined;
}

/** The HTTP client's own description of a failure (address and status), never the reply body. */
function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'The request failed';
}
