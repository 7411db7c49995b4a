/*
 * Edits one customer's note in a popover and posts it to the shop's record of that customer. The
 * text starts from the first note in the queue entry, follows the field through typed, and is sent
 * by updateCustomerNotes, which closes the popover on success or keeps it open with the errors on
 * failure. The loading and closing flags together keep a save and a close from overlapping.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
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
import { Popovers } from '../../providers/overlays/overlays';

/**
 * The note a shop's staff keep on the customer of a queue entry. It closes with the saved note:
 * the reply with, as its `note`, the reply's own text when it has one, else the text as typed.
 */
@Component({
  selector: 'page-user-notes-modal',
  templateUrl: 'user-notes-modal.html',
  styleUrl: 'user-notes-modal.scss',
  imports: [IonButton, IonIcon, LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserNotesModalPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly handler = inject(ApiErrorHandlerProvider);
  private readonly popovers = inject(Popovers);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly booking = input.required<QueueEntry>();
  /** Passed by the menu; not needed here. */
  readonly barber = input<StaffMemberWithBookings | null>();

  readonly note = signal('');
  readonly buttonText = signal('Add Note');
  readonly loading = signal(false);
  readonly errors = signal<FieldErrors | ApiAlertResult | undefined>(undefined);
  /**
   * Looks under `notes`, although the request sends `note`. Only the first message is shown, and
   * an alert result such as { api: 'API error' } has no such entry and gives undefined.
   */
  readonly noteError = computed(() => {
    const messages = (this.errors() as FieldErrors | undefined)?.['notes'];
    return Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : undefined;
  });
  /**
   * Set once the popover starts to close and not cleared here, so a further tap can neither save
   * again nor dismiss twice.
   */
  private closing = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const first = this.booking().booking?.user?.notes?.[0];
    // A note record without usable text still counts as existing: the field starts empty, but the
    // button reads "Update Note".
    if (first) {
      this.note.set(typeof first.note === 'string' ? first.note : '');
      this.buttonText.set('Update Note');
    }
  }

  typed(value: string | null | undefined): void {
    this.note.set(value ?? '');
  }

  async updateCustomerNotes(): Promise<void> {
    if (this.loading() || this.closing) return;
    this.loading.set(true);
    // Entry and text are read before the wait, so typing during the request cannot change what is
    // later reported as saved.
    const entry = this.booking();
    const note = this.note();
    try {
      const reply = await firstValueFrom(
        this.http.post<unknown>(apiPath`/teams/${entry.team_id}/customers/${entry.customer_id}`, { note }),
      );
      this.errors.set(undefined);
      this.loading.set(false);
      // Follows the clearing of loading with no await between, so no tap can get in while both
      // flags are false.
      this.closing = true;
      const replied = (reply as { note?: unknown } | null)?.note;
      const saved = typeof replied === 'string' ? replied : note;
      // Only an object is spread: spreading the text "ok" would add the keys 0 and 1 with its
      // letters. For such a reply the result is just { note }.
      const base = typeof reply === 'object' && reply !== null ? reply : {};
      await this.dismiss({ ...base, note: saved });
    } catch (failure) {
      this.loading.set(false);
      // Field messages come back for display under the field; for other failures the handler
      // raises its own alert.
      this.errors.set(this.handler.handleError(failure));
    }
  }

  closeModal(): void {
    // Refused while a save runs, so the popover cannot close before its outcome is known.
    if (this.loading() || this.closing) return;
    this.closing = true;
    void this.dismiss(undefined);
  }

  private async dismiss(value: unknown): Promise<void> {
    // Dismisses the popover this page sits in, and turns to the overlay provider only when there
    // is none around it.
    const popover = this.host.closest('ion-popover');
    if (popover) await popover.dismiss(value);
    else await this.popovers.dismiss(value);
  }
}
