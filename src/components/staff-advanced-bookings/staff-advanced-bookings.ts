import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { StaffMemberWithBookings, advancedSections } from '../../models/staff-queue';
import { BookingTotalsComponent } from '../booking-totals/booking-totals';
import { PaidComponent } from '../paid/paid';

/** Today's advance bookings, then the later ones under "Upcoming", each booking once. */
@Component({
  selector: 'staff-advanced-bookings',
  templateUrl: 'staff-advanced-bookings.html',
  styleUrl: '../staff-current-queue/staff-current-queue.scss',
  imports: [UpperCasePipe, PaidComponent, BookingTotalsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffAdvancedBookingsComponent {
  readonly barber = input<StaffMemberWithBookings | null | undefined>(null);
  readonly currencySymbol = input<string | null | undefined>('');
  /** Handed to the staff actions on each card (they come with the More Options menu). */
  readonly isFromQueue = input(false);

  readonly sections = computed(() => {
    const record = this.barber();
    return record ? advancedSections(record) : { today: [], upcoming: [], hasUpcomingList: false };
  });
}
