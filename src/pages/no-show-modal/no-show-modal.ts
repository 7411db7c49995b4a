/*
 * Posts a no-show or a cancellation for one booking and closes the surrounding popover with the
 * server's answer. The `action` input picks both the texts and, through `confirm`, the endpoint;
 * both routes meet in `send`. The `loading` and `closing` flags together let one request run at a
 * time and let the modal close once. A failed request leaves the modal open for another try, while
 * closing by hand passes undefined, which tells the opener that nothing was done.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline, close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { LoadingComponent } from '../../components/loading/loading';
import type { ApiAlertResult, FieldErrors } from '../../models/api-error';
import type { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Popovers } from '../../providers/overlays/overlays';

const BLOCKS = {
  noShow: {
    heading: 'No show',
    text: 'This will allow the time in your queue to be booked again.',
    button: 'Confirm No Show',
  },
  cancel: { heading: 'Cancel Booking', text: 'This will cancel the booking.', button: 'Confirm Cancel' },
} as const;

/** Confirms a no-show (the time in the queue frees up) or a cancellation of a queue entry. */
@Component({
  selector: 'page-no-show-modal',
  templateUrl: 'no-show-modal.html',
  styleUrl: 'no-show-modal.scss',
  imports: [IonButton, IonIcon, LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoShowModalPage {
  private readonly http = inject(HttpClient);
  private readonly handler = inject(ApiErrorHandlerProvider);
  private readonly popovers = inject(Popovers);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly booking = input.required<QueueEntry>();
  /** "noShow" for a no-show; anything else cancels. */
  readonly action = input<string | null | undefined>('cancel');
  /** Passed by the menu; not needed here. */
  readonly barber = input<StaffMemberWithBookings | null>();

  /**
   * Exact match only: null, undefined or an unknown text such as "something else" falls to the
   * cancel texts and the cancel endpoint.
   */
  readonly isNoShow = computed(() => this.action() === 'noShow');
  readonly block = computed(() => (this.isNoShow() ? BLOCKS.noShow : BLOCKS.cancel));
  readonly loading = signal(false);
  /**
   * Result of the error handler for the last failed send; it stays through a retry until that
   * retry succeeds or fails anew.
   */
  errors: FieldErrors | ApiAlertResult | undefined;
  /**
   * Set when closing begins and not reset, so neither a second send nor a second close can follow.
   */
  private closing = false;

  constructor() {
    addIcons({ close, alertCircleOutline });
  }

  noShow(): Promise<void> {
    return this.send('no-show');
  }

  cancelBooking(): Promise<void> {
    return this.send('cancel');
  }

  confirm(): Promise<void> {
    return this.isNoShow() ? this.noShow() : this.cancelBooking();
  }

  private async send(kind: 'no-show' | 'cancel'): Promise<void> {
    // `loading` covers the time until the reply and `closing` the time after it, so a double tap
    // posts once.
    if (this.loading() || this.closing) return;
    this.loading.set(true);
    const id = this.booking().id;
    try {
      const path = kind === 'no-show' ? apiPath`/bookings/${id}/no-show` : apiPath`/bookings/${id}/cancel`;
      // The request goes out only on subscription, which `firstValueFrom` does; an HTTP error
      // rejects here and lands in the catch. An empty reply arrives as null and is turned into
      // true below, so that a success stays distinct from a plain close.
      const reply = await firstValueFrom(this.http.post<unknown>(path, {}));
      this.errors = undefined;
      this.loading.set(false);
      this.closing = true;
      // The menu only asks whether something came back.
      await this.dismiss(reply ?? true);
    } catch (failure) {
      this.loading.set(false);
      this.errors = this.handler.handleError(failure);
    }
  }

  closeModal(): void {
    // Closing is refused while a request runs, so its outcome still reaches the opener.
    if (this.loading() || this.closing) return;
    this.closing = true;
    void this.dismiss(undefined);
  }

  private async dismiss(value: unknown): Promise<void> {
    // Dismisses the popover that holds this component, and asks the shared provider only when
    // there is no such ancestor.
    const popover = this.host.closest('ion-popover');
    if (popover) await popover.dismiss(value);
    else await this.popovers.dismiss(value);
  }
}
