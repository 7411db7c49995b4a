/*
 * Posts the completion of one queue entry and closes its popover with the reply. The confirm and
 * close actions share two guards, loading for the running request and closing for the dismissal,
 * and both actions return early while either is set. A successful request dismisses with the
 * reply, whereas closing passes undefined. A failure leaves the popover open, keeps the error
 * handler's result and allows another try.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { LoadingComponent } from '../../components/loading/loading';
import type { ApiAlertResult, FieldErrors } from '../../models/api-error';
import type { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { AppStorage } from '../../providers/storage/storage';
import { Popovers } from '../../providers/overlays/overlays';

/** Asks before the booking in the chair is marked done, and tells the service so. */
@Component({
  selector: 'page-complete-booking-modal',
  templateUrl: 'complete-booking-modal.html',
  styleUrl: 'complete-booking-modal.scss',
  imports: [IonButton, IonIcon, LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompleteBookingModalPage {
  private readonly http = inject(HttpClient);
  private readonly handler = inject(ApiErrorHandlerProvider);
  private readonly popovers = inject(Popovers);
  private readonly storage = inject(AppStorage);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly booking = input.required<QueueEntry>();
  /** Passed by both openers; not needed here. */
  readonly barber = input<StaffMemberWithBookings | null>();

  readonly loading = signal(false);
  /**
   * A plain field, which under OnPush schedules no render by itself. It is assigned in the same
   * turn as a change of loading, and that signal's change refreshes the view.
   */
  errors: FieldErrors | ApiAlertResult | undefined;
  private closing = false;

  readonly customerName = computed(() => this.booking().booking?.user?.name ?? 'this customer');

  constructor() {
    addIcons({ close });
  }

  async completeBooking(): Promise<void> {
    if (this.loading() || this.closing) return;
    const entry = this.booking();
    this.loading.set(true);
    // This writes to the opener's own entry object, so the mark is visible outside the popover.
    // Only a failure clears it; after success it stays set.
    entry.busy = true;
    try {
      // The acting user, also when an admin completes another member's booking.
      const body = { user_id: this.storage.get('qvid') };
      const completed = await firstValueFrom(this.http.post<unknown>(apiPath`/bookings/${entry.id}/complete`, body));
      this.errors = undefined;
      this.loading.set(false);
      // No await stands between clearing loading and setting closing, so a tap cannot slip in
      // between the two guards.
      this.closing = true;
      await this.dismiss(completed);
    } catch (failure) {
      // Not completed: the entry's buttons work again.
      entry.busy = false;
      this.loading.set(false);
      this.errors = this.handler.handleError(failure);
    }
  }

  closeModal(): void {
    if (this.loading() || this.closing) return;
    this.closing = true;
    void this.dismiss(undefined);
  }

  private async dismiss(value: unknown): Promise<void> {
    // The popover element around this page is dismissed directly when there is one; otherwise the
    // shared overlay provider does it.
    const popover = this.host.closest('ion-popover');
    if (popover) await popover.dismiss(value);
    else await this.popovers.dismiss(value);
  }
}
