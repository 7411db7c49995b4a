/*
 * Drives a popover that picks a day and time and then either moves a booking or opens the checkout
 * for a new one. Opening it reads the shop, stores it in the session and runs the picker's load,
 * which reads the shop again, then the staff, then the first day's times. Tapping a day reads that
 * day's times, and tapping a staff card runs the whole picker load again. The chosen day, time and
 * lists live in the session service, so they are cleared on a new load and when the page is
 * destroyed. Confirming reads the choices back from there.
 */
import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { DateTime } from 'luxon';
import { firstValueFrom } from 'rxjs';

import { LoadingComponent } from '../../components/loading/loading';
import { offerQueuePlace } from '../../components/shop-queue/booking-type';
import { BOOKING_ICONS } from '../booking-popovers';
import type { BookableDay, TimeSlot } from '../../models/availability';
import type { Booking } from '../../models/booking';
import type { ServiceBasket } from '../../models/service';
import { StaffMember, advanceBookingHours } from '../../models/staff-member';
import type { Team } from '../../models/team';
import { DateFormatterPipe } from '../../pipes/date-formatter';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { againServices, decideBookAgain, needsGapLookups, notOfferedText } from './book-again';
import { loadCheckout } from './checkout-page';
import {
  QueueEntry,
  applyTodayRule,
  customerMinutes,
  entryMinutes,
  extendGrid,
  sameId,
  staffWithHours,
} from './picker-rules';
import { Popovers } from '../../providers/overlays/overlays';

/**
 * Set when the reads for a tapped day fail. The list of days stays, so another day can still be
 * tapped.
 */
export const NOT_AVAILABLE_FOR_DAY = 'Not available time for this day.';
/** A failed read of the shop, its staff or the first day's times: not "Barber not available". */
export const PICKER_FAILED = 'The days and times could not be loaded. Check your connection and try again.';
/** The result the openers refresh on. */
export const REFRESH_RESULT = { isRefresh: true } as const;

/**
 * Moves a booking to another day and time (a customer's upcoming booking, or staff moving a queue
 * entry, also to another staff member), or books a completed or cancelled booking again through
 * the checkout. Its day and time picker keeps its state in the booking session.
 */
@Component({
  selector: 'page-reschedule',
  templateUrl: 'reschedule.html',
  styleUrl: 'reschedule.scss',
  imports: [IonContent, IonButton, IonIcon, IonSpinner, LoadingComponent, DateFormatterPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReschedulePage implements OnInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly handler = inject(ApiErrorHandlerProvider);
  private readonly popovers = inject(Popovers);
  private readonly bookingService = inject(BookingServiceProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly session = inject(CoffeShopService);

  /** A customer's `Booking`, or (staff) a queue entry. */
  readonly booking = input.required<Booking | QueueEntry>();
  /** Staff mode: the staff grid shows and the move names the staff member. */
  readonly isFromQueue = input<boolean | undefined>(undefined);

  /**
   * Minutes of the booked services, worked out once in ngOnInit and used to drop slots that do not
   * fit. Book Again works out its own duration from the services as the shop offers them at that
   * moment.
   */
  selectedServicesDuration = 0;
  readonly selectedBarber = signal<StaffMember | null>(null);
  readonly AllBarbers = signal<StaffMember[]>([]);
  /**
   * Holds the shop's time at the last picker load, not a zone. Book Again passes it on as the
   * moment the picking started.
   */
  currentTimeZone: DateTime | null = null;
  /**
   * True until the first load ends; later loads use dateTimeLoading and timeLoading instead.
   */
  readonly loading = signal(true);
  /**
   * Set by a retry or a staff tap, and it blocks a second retry while the first is running.
   */
  readonly dateTimeLoading = signal(false);
  /**
   * Covers both the picker's load and a day's reads. Day taps are ignored while it is true.
   */
  readonly timeLoading = signal(false);
  /**
   * True while a confirmation is running, so a second tap on confirm does nothing.
   */
  readonly loading1 = signal(false);
  readonly errorMessage = signal('');
  /** Book Again: the booked services the shop no longer offers, said instead of opening the checkout. */
  readonly notOffered = signal('');
  /** The picker's load failed: what it would show is unknown, and "Try again" loads it again. */
  readonly loadFailed = signal(false);
  readonly loadFailedText = PICKER_FAILED;
  /**
   * Kept for retry, since the session may hold no shop if the first read failed.
   */
  private shopId: number | undefined;
  /** Only the last staff tap's load may write its result. */
  private loadToken = 0;
  /**
   * Set on destroy, so a load still waiting for a reply stops instead of filling the session
   * again.
   */
  private closed = false;

  get fromQueue(): boolean {
    return this.isFromQueue() === true;
  }

  /** A completed or cancelled booking of the customer's is booked again; any other is moved. */
  private get bookingAgain(): boolean {
    // The cast also covers queue entries, but fromQueue is checked before the dates, so staff mode
    // is never a rebooking.
    const booking = this.booking() as Booking;
    return !this.fromQueue && !!(booking.completed_at || booking.cancelled_at);
  }

  readonly canConfirm = computed(
    () => this.session.bookingDates().length > 0 && this.session.bookingTimes().length > 0 && !this.notOffered(),
  );

  constructor() {
    addIcons(BOOKING_ICONS);
  }

  ngOnInit(): void {
    // A queue entry and a customer's booking keep their services and shop in different places. For
    // a booking the nested team's id wins, and team_id is used when there is none.
    let shopId: number | undefined;
    if (this.fromQueue) {
      const entry = this.booking() as QueueEntry;
      this.selectedServicesDuration = entryMinutes(entry.booking?.services);
      shopId = entry.team_id;
    } else {
      const booking = this.booking() as Booking;
      this.selectedServicesDuration = customerMinutes(booking.services);
      shopId = booking.team?.id ?? booking.team_id;
    }
    this.shopId = shopId;
    void this.open(shopId);
  }

  private async open(shopId: number | undefined): Promise<void> {
    try {
      // Thrown inside the try so that a booking without a shop ends in the same message as a
      // failed read.
      if (shopId == null) throw new Error('The booking names no shop');
      const shop = await firstValueFrom(this.session.getCoffeShop(shopId));
      // Days and times from an earlier load are cleared before the new shop is stored, so they are
      // not shown against it.
      this.session.bookingDates.set([]);
      this.session.bookingTimes.set([]);
      this.session.coffeShop.set(shop);
      // This handles its own failed reads, so the catch below serves the first shop read and the
      // missing id.
      await this.chooseDateAndTime();
    } catch {
      // When the first read fails, the picker's finally block never runs, so the flags are
      // released here. If dateTimeLoading stayed true, retry would return at its first line.
      this.pickerFailed();
      this.loading.set(false);
      this.dateTimeLoading.set(false);
    }
  }

  /** "Try again" after a failed load: the shop, its staff and the first day's times once more. */
  retry(): void {
    if (this.dateTimeLoading()) return;
    this.loadFailed.set(false);
    this.dateTimeLoading.set(true);
    void this.open(this.shopId);
  }

  /**
   * Empties the days and times as well as raising the flag, which keeps canConfirm false after a
   * failed load.
   */
  private pickerFailed(): void {
    this.session.bookingDates.set([]);
    this.session.bookingTimes.set([]);
    this.loadFailed.set(true);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.session.bookingDates.set([]);
    this.session.bookingTimes.set([]);
    this.errorMessage.set('');
  }

  // ---- The picker --------------------------------------------------------------------------

  async chooseDateAndTime(): Promise<void> {
    // Each load takes the next number and checks it after every reply. If one staff tap starts
    // load 2 and another starts load 3, the reply to load 2 finds 2 is not 3 and stops, and its
    // finally block leaves the loading flags to load 3.
    const token = ++this.loadToken;
    const current = () => token === this.loadToken && !this.closed;
    this.session.showChooseDate.set(true);
    this.timeLoading.set(true);
    this.loadFailed.set(false);
    try {
      const coffeShop = this.session.coffeShop();
      if (!coffeShop) return;
      const shop = await firstValueFrom(this.session.getCoffeShop(coffeShop.id));
      if (!current()) return;
      // Selects the barber that the following steps work with and clears the old days, so it has
      // to come before them.
      this.proccessShop(shop);
      const barber = this.selectedBarber();
      if (!barber) return;
      // A customer's barber with neither advance hours nor availability ends the load here with no
      // days. This is not a failure: loadFailed stays false, and the finally block still clears
      // the loading flags.
      if (!this.fromQueue && !(advanceBookingHours(barber) || barber.is_available)) return;
      const staff = await firstValueFrom(this.session.advancedBookingRequest({ date: '' }, false));
      if (!current()) return;
      // The holidays come from the staff reply, not the shop's, and are put on the selected record
      // before openCalendar passes it on. A barber missing from the reply keeps the record as it
      // is.
      const listed = (staff ?? []).find((member) => sameId(member.id, barber.id));
      if (listed) barber.holiday = listed.holiday ?? [];
      this.session.barbers.set(staff);
      this.session.allBarbers.set(staff);
      // Fills bookingDates, which the next line reads to find the first day.
      this.openCalendar();
      const first = this.session.bookingDates()[0];
      let slots: TimeSlot[] = [];
      // With no bookable day there is nothing to ask times for, so the slots stay empty and no day
      // is selected.
      if (first) {
        this.session.selectedDate.set(first.date);
        slots = await firstValueFrom(
          this.session.getAvailableBookingTimes(this.session.requestDateFormatter(first.date), barber),
        );
        if (!current()) return;
      }
      const fitted = this.session.fittingSlots(slots, this.selectedServicesDuration);
      if (this.fromQueue) {
        // Passes a copy of the shop with its own users array, so a change to that list does not
        // reach the shop in the session. The staff records inside are still shared.
        const available = this.session.filterAvailableUsers({ ...coffeShop, users: [...(coffeShop.users ?? [])] });
        this.AllBarbers.set(extendGrid(this.AllBarbers(), available.users ?? []));
      }
      if (first) {
        // The day's ordinary times go in first, because offerQueuePlace may replace them for a
        // rebooking.
        this.session.proccessAdanceBookingRequest({ date: first.date }, staff, fitted);
        this.offerQueuePlace(first.date, barber);
      }
    } catch {
      // A failure of an overtaken load is dropped, so it cannot clear the days of the newer one.
      if (current()) this.pickerFailed();
    } finally {
      if (current()) {
        this.timeLoading.set(false);
        this.dateTimeLoading.set(false);
        this.loading.set(false);
        // Waits for a later task, so the view can render the new days and times before the scroll.
        setTimeout(() => this.scrollToEnd());
      }
    }
  }

  proccessShop(shop: Team): void {
    this.currentTimeZone = this.session.shopNow(shop);
    for (const staff of shop.users ?? []) {
      // Keeps entries that have a requested time and no estimated one. The loose comparison treats
      // an undefined estimate like null. The records of the given shop are changed in place.
      staff.today_advanced_bookings = (staff.today_advanced_bookings ?? []).filter(
        (entry) => !!entry.requested_booking_time && entry.estimated_booking_time == null,
      );
    }
    this.AllBarbers.set(staffWithHours(shop));
    // In staff mode a tapped card wins over the entry's own staff member; otherwise the reload
    // after a tap would jump back to the original one. A customer's booking keeps its own barber.
    const wanted = this.fromQueue
      ? (this.selectedBarber()?.id ?? (this.booking() as QueueEntry).booking?.staff_member?.user_id)
      : (this.booking() as Booking).staff_member?.user?.id;
    // No match leaves null, and the load then ends without offering days.
    const selected = (shop.users ?? []).find((staff) => sameId(staff.id, wanted)) ?? null;
    this.selectedBarber.set(selected);
    // The two date calls below take no arguments and work from the session, so the shop and staff
    // member are stored first.
    this.session.shop.set(shop);
    this.session.user.set(selected);
    this.session.bookingDates.set([]);
    this.session.bookingTimes.set([]);
    this.session.getFirstBookingDate();
    this.session.getLastBookingDate();
  }

  /**
   * Lists the barber's bookable days, then lets applyTodayRule adjust them using the shop's own
   * clock, not the device's. The time is passed as text such as 10:00:00, the same shape as the
   * staff hours.
   */
  openCalendar(): void {
    const barber = this.selectedBarber();
    if (!barber) return;
    const coffeShop = this.session.coffeShop();
    const days = this.session.bookableDays([barber]);
    const today = this.session.today(coffeShop);
    this.session.bookingDates.set(
      applyTodayRule(days, {
        today,
        shopTime: this.session.shopNow(coffeShop).toFormat('HH:mm:ss'),
        shop: coffeShop,
        staff: barber,
      }),
    );
  }

  async filterBarbersByAvailability(day: BookableDay): Promise<void> {
    // Ignores a day that cannot be booked, a tap while times are loading, and the day already
    // chosen.
    if (!day.available || this.timeLoading() || this.session.dateIsEqual(day.date, this.session.selectedDate())) {
      return;
    }
    const barber = this.selectedBarber();
    if (!barber) return;
    this.timeLoading.set(true);
    // The day is marked as chosen before the reads start. Emptying the times also blocks
    // confirming, so an old time cannot be sent with the new day.
    this.session.selectedDate.set(day.date);
    this.session.bookingTimes.set([]);
    this.session.selectedTime.set('');
    this.errorMessage.set('');
    try {
      const staff = await firstValueFrom(this.session.advancedBookingRequest({ date: day.date }, true));
      const slots = await firstValueFrom(
        this.session.getAvailableBookingTimes(this.session.requestDateFormatter(day.date), barber),
      );
      // Drops the type that came with an earlier slot before the new day's times are put in.
      this.session.bookingType.set(null);
      this.session.proccessAdanceBookingRequest(
        { date: day.date },
        staff,
        this.session.fittingSlots(slots, this.selectedServicesDuration),
      );
      this.offerQueuePlace(day.date, barber);
    } catch {
      this.errorMessage.set(NOT_AVAILABLE_FOR_DAY);
    } finally {
      this.timeLoading.set(false);
    }
  }

  /** Book Again today, for a barber without advance-booking hours today, joins the queue: its next place is the one time. */
  private offerQueuePlace(day: DateTime, barber: StaffMember): void {
    // A move keeps the ordinary times, because it books the time that is picked.
    if (!this.bookingAgain) return;
    offerQueuePlace(this.session, day, this.session.shopNow(this.session.coffeShop()), barber);
  }

  selectTime(slot: TimeSlot): void {
    if (!slot.available || slot.date === this.session.selectedTime()) return;
    // The slot's booking type is stored together with its time, and a slot without one resets it
    // to null.
    this.session.bookingType.set(slot.booking_type ?? null);
    this.session.selectedTime.set(slot.date);
  }

  /** A staff card: the picker loads again for that staff member. */
  selectServices(barber: StaffMember, index: number): void {
    void index;
    this.dateTimeLoading.set(true);
    // Set before the load, because proccessShop takes the staff member from here in staff mode.
    // The old day and time are cleared too, as they belonged to the previous choice.
    this.selectedBarber.set(barber);
    this.errorMessage.set('');
    this.session.selectedDate.set('');
    this.session.selectedTime.set('');
    void this.chooseDateAndTime();
  }

  isChosenDay(day: BookableDay): boolean {
    return this.session.dateIsEqual(day.date, this.session.selectedDate());
  }

  closeModal(): void {
    void this.popovers.dismiss();
  }

  // ---- Confirm -----------------------------------------------------------------------------

  async submit(): Promise<void> {
    // Both branches clear loading1 in their own finally block, so the button works again after a
    // failure.
    if (this.loading1() || !this.canConfirm()) return;
    this.loading1.set(true);
    if (this.bookingAgain) await this.bookAgain(this.booking() as Booking);
    else await this.move();
  }

  private async move(): Promise<void> {
    const date = this.session.selectedDate();
    const body: Record<string, unknown> = {
      bookingDate: date ? this.session.requestDateFormatter(date) : '',
      bookingTime: this.session.selectedTime(),
    };
    if (this.fromQueue) {
      // The new staff member comes from the picker and the old one from the queue entry. A
      // customer's move sends neither.
      body['team_member_id'] = this.selectedBarber()?.id;
      body['old_team_member_id'] = (this.booking() as QueueEntry).user_id;
    }
    try {
      await firstValueFrom(this.http.post(apiPath`/bookings/${this.booking().id}/re-schedule`, body));
      // The session is emptied after the post has succeeded and the popover is dismissed. A failed
      // post skips both, so the choices stay for another attempt.
      await this.popovers.dismiss(REFRESH_RESULT);
      this.session.bookingTimes.set([]);
      this.session.bookingDates.set([]);
      this.errorMessage.set('');
    } catch (failure) {
      this.handler.handleError(failure);
    } finally {
      this.loading1.set(false);
    }
  }

  private async bookAgain(booking: Booking): Promise<void> {
    try {
      const coffeShop = this.session.coffeShop();
      const barber = this.selectedBarber();
      const date = this.session.selectedDate();
      if (!coffeShop || !barber || !date) return;
      // The shop's records of the booked services, as they are today; a failed read shows the shared alert.
      const offered = await this.bookingService.getCategoriesWithServices(coffeShop.id, barber.id, {
        isStaff: false,
        rejectOnFailure: true,
      });
      const again = againServices(booking.services, offered);
      // One missing service stops the whole rebooking. With two services booked and one no longer
      // offered, the checkout does not open, and the text set here also turns canConfirm off.
      if (again.notOffered.length > 0) {
        this.notOffered.set(notOfferedText(again.notOffered));
        return;
      }
      // Read after the services have arrived, so it is later than the time kept from the picker's
      // load; the decision gets both.
      const now = this.session.shopNow(coffeShop);
      const input = {
        selectedDate: date,
        selectedTime: this.session.selectedTime(),
        now,
        startedAt: this.currentTimeZone ?? now,
        duration: customerMinutes(again.services.map((s) => ({ duration: s.duration, quantity: s.quantity ?? 0 }))),
        barber,
      };
      // A failed look-up is reported by the booking service; the popover stays with its choices.
      if (needsGapLookups(input)) await this.bookingService.appendServicesToBooking(coffeShop.id, barber);
      const decision = decideBookAgain(input);
      const services: ServiceBasket = { services: again.services, totalCost: 0, availableTime: 0 };
      // The checkout is opened before the popover is dismissed, so if the push fails the popover
      // is still there with its choices.
      await this.navigation.push(loadCheckout, {
        services,
        shop: booking.team,
        // The record with the queue's figures: a queue join counts down to its next place.
        barber,
        bookingType: decision.bookingType,
        advancedBooking: decision.advancedBooking,
        byStaff: false,
        fromLobby: false,
        fromStaffPanel: false,
        booking: decision.booking,
        guestUser: null,
        isFromReschedule: true,
      });
      await this.popovers.dismiss(REFRESH_RESULT);
    } catch (failure) {
      console.error('Book Again did not reach the checkout', failure);
    } finally {
      this.loading1.set(false);
    }
  }

  private scrollToEnd(): void {
    // Looked up at call time, and the optional calls make this do nothing when the element or its
    // method is absent. The scroll lasts 300 milliseconds.
    const content = this.host.querySelector('ion-content');
    void content?.scrollToBottom?.(300);
  }
}
