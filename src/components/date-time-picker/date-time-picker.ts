import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { BookableDay, TimeSlot } from '../../models/availability';
import { DateFormatterPipe } from '../../pipes/date-formatter';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { LoadingComponent } from '../loading/loading';

/** The failure text of a day whose staff list or slots could not be read. */
export const DAY_FAILED = 'Not available time for this day.';
/** Shown when Next could not read the shop, its staff or the first day's times. */
export const OPENING_FAILED = 'The dates and times could not be loaded. Please press Next to try again.';

/**
 * The day and time strips of a barber booking, from the booking session's offered days and times;
 * a tap on a pill is the host's to handle.
 */
@Component({
  selector: 'date-time-picker',
  templateUrl: 'date-time-picker.html',
  styleUrl: 'date-time-picker.scss',
  imports: [IonSpinner, LoadingComponent, DateFormatterPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateTimePickerComponent {
  readonly session = inject(CoffeShopService);

  /** The host is still waiting for its own records: no strips yet. */
  readonly loading = input(false);
  /** While `loading`: the busy layer over the section rather than a small spinner. */
  readonly loadingLayer = input(false);
  readonly timeLoading = input(false);
  /** A day's failure text; it replaces the times. */
  readonly errorMessage = input('');
  /** The first Next's load failed; `OPENING_FAILED` replaces the times. */
  readonly openingFailed = input(false);
  /** Offered days and times that are not available are shown faded. */
  readonly fadeUnavailable = input(false);

  readonly daySelected = output<BookableDay>();
  readonly timeSelected = output<TimeSlot>();

  readonly openingFailedText = OPENING_FAILED;

  isSelectedDay(day: BookableDay): boolean {
    return this.session.dateIsEqual(day.date, this.session.selectedDate());
  }
}
