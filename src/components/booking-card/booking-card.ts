/*
 * Shows one booking and passes its buttons' actions on to the booking service. What the card shows
 * is computed from the booking input, so a new booking object refreshes the banner, time, actions
 * and currency together. The card changes nothing in the booking itself.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import type { Booking } from '../../models/booking';
import { shownDateAndTime } from '../../models/booking';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { BookingTotalsComponent } from '../booking-totals/booking-totals';
import { CancelledBookingBannerComponent } from '../cancelled-booking-banner/cancelled-booking-banner';
import { PaidComponent } from '../paid/paid';
import { cardActions, showsBanner } from './card-actions';

/** One booking of My Bookings: paid or cancelled, when, with whom, what it costs, and its actions. */
@Component({
  selector: 'booking-card',
  templateUrl: 'booking-card.html',
  styleUrl: 'booking-card.scss',
  imports: [IonButton, UpperCasePipe, PaidComponent, BookingTotalsComponent, CancelledBookingBannerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.faded]': 'opacity()' },
})
export class BookingCardComponent {
  private readonly bookings = inject(BookingServiceProvider);

  readonly booking = input.required<Booking>();
  /** A history card. */
  readonly opacity = input<boolean>(false);

  readonly banner = computed(() => showsBanner(this.booking()));
  readonly when = computed(() => shownDateAndTime(this.booking()));
  /**
   * With cancelled_at set, cancel and reschedule are both off, and bookAgain depends on the shop's
   * enable_book_again alone.
   */
  readonly actions = computed(() => cardActions(this.booking()));
  /**
   * Empty when the team or its timezone is missing; the totals accept that and fall back to "$".
   */
  readonly currencySymbol = computed(() => this.booking().team?.timezone?.currency_symbol ?? '');

  openCancelBookingModal(): void {
    void this.bookings.cancelBooking(this.booking());
  }

  openRescheduleBookingModal(): void {
    void this.bookings.reScheduleBooking(this.booking());
  }

  /**
   * Makes the same call as a reschedule, so the service can tell the two apart only by the
   * booking's own state.
   */
  rebook(): void {
    void this.bookings.reScheduleBooking(this.booking());
  }
}
