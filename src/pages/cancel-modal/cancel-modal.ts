/*
 * Shows one booking with its cost and posts its cancellation to the API. The booking comes in as
 * an input, and the cost is recomputed from it. A loading signal is held while the request runs,
 * so a second tap sends nothing. On success the modal closes with the booking the server returned;
 * on failure it stays open and keeps the error handler's result in `errors`. Closing without
 * cancelling passes no value.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';

import { formatMoney, linesTotal, toHundredths } from '../../components/booking-totals/booking-money';
import { LoadingComponent } from '../../components/loading/loading';
import { BOOKING_ICONS } from '../booking-popovers';
import type { Booking } from '../../models/booking';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Popovers } from '../../providers/overlays/overlays';

/** Asks before a booking is cancelled, showing what was booked and what it costs. */
@Component({
  selector: 'page-cancel-modal',
  templateUrl: 'cancel-modal.html',
  styleUrl: 'cancel-modal.scss',
  imports: [IonContent, IonButton, IonIcon, LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelModalPage {
  private readonly http = inject(HttpClient);
  private readonly handler = inject(ApiErrorHandlerProvider);
  private readonly popovers = inject(Popovers);

  readonly booking = input.required<Booking>();
  readonly loading = signal(false);
  /**
   * A plain field, not a signal: writing it does not by itself refresh this OnPush view.
   * `cancelBooking` writes it in the same synchronous step as a change of `loading`.
   */
  errors: unknown = undefined;

  /** What was paid in the app, else the lines' prices. */
  readonly cost = computed(() => {
    const booking = this.booking();
    const symbol = booking.team?.timezone?.currency_symbol ?? '';
    const paid = toHundredths(booking.total_paid ?? 0);
    return formatMoney(paid > 0 ? paid : linesTotal(booking.services), symbol);
  });

  constructor() {
    addIcons(BOOKING_ICONS);
  }

  async cancelBooking(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    try {
      // The request goes out when `firstValueFrom` subscribes, and the booking's id is read at
      // that moment.
      const cancelled = await firstValueFrom(
        this.http.post<Booking>(apiPath`/bookings/${this.booking().id}/cancel`, {}),
      );
      this.errors = undefined;
      // Cleared before the dismissal is awaited, so the loading state does not last through the
      // closing.
      this.loading.set(false);
      await this.popovers.dismiss(cancelled);
    } catch (failure) {
      this.loading.set(false);
      this.errors = this.handler.handleError(failure);
    }
  }

  closeModal(): void {
    void this.popovers.dismiss();
  }
}
