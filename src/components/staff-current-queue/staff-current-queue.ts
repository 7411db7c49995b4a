import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToggle } from '@ionic/angular/ion-toggle';

import type { FieldErrors, ApiAlertResult } from '../../models/api-error';
import {
  QueueEntry,
  StaffMemberWithBookings,
  completesIn,
  entryKind,
  hasAdvanceHoursOn,
  walkInsPaused,
} from '../../models/staff-queue';
import { weekdayKey } from '../../models/weekday';
import { DurationPipe } from '../../pipes/duration';
import { BOOKING_POPOVER_PAGES } from '../../providers/booking-service/booking-pages';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { Clock } from '../../providers/clock/clock';
import { Events } from '../../providers/events/events';
import { StaffQueueServiceProvider } from '../../providers/staff-queue/staff-queue';
import { BookingTotalsComponent } from '../booking-totals/booking-totals';
import { MoreOptionsComponent } from '../more-options/more-options';
import { PaidComponent } from '../paid/paid';

/**
 * Today's queue of one staff member: the chair with its finishing time, then "Upcoming". The record
 * is shared with My Queue and the other segments, and changed in place by a completion.
 */
@Component({
  selector: 'staff-current-queue',
  templateUrl: 'staff-current-queue.html',
  styleUrl: 'staff-current-queue.scss',
  imports: [IonToggle, IonButton, DurationPipe, PaidComponent, BookingTotalsComponent, MoreOptionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffCurrentQueueComponent {
  private readonly events = inject(Events);
  private readonly staff = inject(StaffQueueServiceProvider);
  private readonly bookings = inject(BookingServiceProvider);
  private readonly clock = inject(Clock);
  /** "Complete Service" shows only once the complete popover exists: no button that does nothing. */
  readonly canComplete = !!inject(BOOKING_POPOVER_PAGES).completeBooking;

  readonly barber = input<StaffMemberWithBookings | null | undefined>(null);
  readonly currencySymbol = input<string | null | undefined>('');

  /** Bumped after a change made in place, so the view reads the record again. */
  private readonly revision = signal(0);
  readonly bookingsToggle = signal(false);
  readonly pausing = signal(false);
  readonly completing = signal(false);
  errors: FieldErrors | ApiAlertResult | undefined;
  private built = false;

  readonly view = computed(() => {
    this.revision();
    const record = this.barber();
    const queue = record?.todays_bookings ?? [];
    return {
      advanceHoursToday: hasAdvanceHoursOn(record, weekdayKey(this.clock.now().toLocal())),
      active: queue[0] as QueueEntry | undefined,
      upcoming: queue.slice(1).map((entry, i) => ({ entry, index: i + 1 })),
    };
  });

  readonly entryKind = entryKind;
  private readonly duration = new DurationPipe();

  /** What follows "Finishes in": the time the cut has left; nothing while it overruns or is unknown. */
  finishesIn(minutes: number | undefined): string {
    return minutes === undefined || minutes <= 0 ? '' : ` ${this.duration.transform(minutes)?.trim()}`;
  }

  constructor() {
    // Each record handed in: the active entry again, and a badge recount.
    effect(() => {
      const record = this.barber();
      if (!record) return;
      untracked(() => {
        this.setActiveBooking(record, true);
        if (!this.built) {
          this.built = true;
          const services = this.bookings.assignServices(record);
          if (services && record.todays_bookings[0]) record.todays_bookings[0].services = services;
        }
        this.revision.update((n) => n + 1);
        this.events.publish('myChair:badge');
      });
    });
  }

  /** The first entry's finishing time and, when asked, the toggle from `queue_status`. */
  private setActiveBooking(record: StaffMemberWithBookings, setToggle: boolean): void {
    if (setToggle) this.bookingsToggle.set(walkInsPaused(record));
    const first = record.todays_bookings?.[0];
    if (first) first.completesIn = completesIn(first);
  }

  /** Walk-ins paused (on) or taken again (off); refused or unanswered, the toggle goes back. */
  async pauseChanged(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    const record = this.barber();
    const pause = toggle.checked;
    const before = this.bookingsToggle();
    if (!record || this.pausing() || pause === before) {
      toggle.checked = before;
      return;
    }
    this.bookingsToggle.set(pause);
    this.pausing.set(true);
    try {
      await this.staff.pauseBookings(pause, record);
      this.errors = undefined;
    } catch {
      // The shared alert has been shown by the provider.
      this.bookingsToggle.set(before);
      toggle.checked = before;
    } finally {
      this.pausing.set(false);
    }
  }

  /** More Options replaced the lists (or wrote back a note): the new first entry gets its finishing time. */
  optionsChanged(): void {
    const record = this.barber();
    if (record) this.setActiveBooking(record, false);
    this.revision.update((n) => n + 1);
  }

  /** "Complete Service": on a matching reply the entry moves to the completed list. */
  async completeService(entry: QueueEntry): Promise<void> {
    const record = this.barber();
    if (!record || this.completing()) return;
    this.completing.set(true);
    try {
      const result = await this.bookings.confirmBookingCompletion(entry, record as never);
      if ((result as { id?: unknown } | undefined)?.id !== entry.id || record.todays_bookings[0] !== entry) return;
      record.todays_completed_bookings.push(entry);
      record.todays_bookings.shift();
      this.setActiveBooking(record, false);
      this.revision.update((n) => n + 1);
      this.events.publish('myChair:badge');
    } finally {
      this.completing.set(false);
    }
  }
}
