import { NgTemplateOutlet, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { StaffMemberWithBookings, advancedSections } from '../../models/staff-queue';
import { BookingTotalsComponent } from '../booking-totals/booking-totals';
import { MoreOptionsComponent } from '../more-options/more-options';
import { PaidComponent } from '../paid/paid';

/** Today's advance bookings, then the later ones under "Upcoming", each booking once. */
@Component({
  selector: 'staff-advanced-bookings',
  templateUrl: 'staff-advanced-bookings.html',
  styleUrl: '../staff-current-queue/staff-current-queue.scss',
  imports: [NgTemplateOutlet, UpperCasePipe, PaidComponent, BookingTotalsComponent, MoreOptionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffAdvancedBookingsComponent {
  readonly barber = input<StaffMemberWithBookings | null | undefined>(null);
  readonly currencySymbol = input<string | null | undefined>('');
  /** Handed to the staff actions on each card. */
  readonly isFromQueue = input(false);
  /** Bumped when More Options has replaced the record's lists in place. */
  private readonly revision = signal(0);

  readonly sections = computed(() => {
    this.revision();
    const record = this.barber();
    return record ? advancedSections(record) : { today: [], upcoming: [], hasUpcomingList: false };
  });

  redraw(): void {
    this.revision.update((n) => n + 1);
  }
}
