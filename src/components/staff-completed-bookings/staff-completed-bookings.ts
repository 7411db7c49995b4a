/*
 * Derives the cards for one staff member's finished entries from a single input: the record's
 * completed list is read first, then narrowed by booking type.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { StaffMemberWithBookings, isCustomerBookingType } from '../../models/staff-queue';
import { BookingTotalsComponent } from '../booking-totals/booking-totals';
import { PaidComponent } from '../paid/paid';

/** Today's completed customer bookings; freed places get no card. */
@Component({
  selector: 'staff-completed-bookings',
  templateUrl: 'staff-completed-bookings.html',
  styleUrl: '../staff-current-queue/staff-current-queue.scss',
  imports: [PaidComponent, BookingTotalsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffCompletedBookingsComponent {
  readonly barber = input<StaffMemberWithBookings | null | undefined>(null);
  readonly currencySymbol = input<string | null | undefined>('');

  /**
   * A missing record or a missing list gives an empty array, so `cards` can filter without a null
   * check of its own.
   */
  readonly completed = computed(() => this.barber()?.todays_completed_bookings ?? []);
  readonly cards = computed(() => this.completed().filter((entry) => isCustomerBookingType(entry.booking?.type)));
}
