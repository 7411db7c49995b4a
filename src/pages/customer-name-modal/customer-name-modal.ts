/*
 * Collects a name and an optional phone number, registers them as a guest and hands the created
 * guest to whoever opened the popover. Input events write the field signals, and the request body
 * is built from those when either button is pressed. A refusal with messages per field is stored
 * in errors, from which the two computed messages follow. Leaving by the close icon sends no
 * request and announces staff:enableRefresh after the dismissal.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { apiPath } from '../../providers/api/api-path';
import { LoadingComponent } from '../../components/loading/loading';
import { FieldErrors } from '../../models/api-error';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { GuestUser } from '../../models/guest-user';
import { Popovers } from '../../providers/overlays/overlays';

/** The "Customer Details" popover: registers a walk-in as a guest and closes with the guest. */
@Component({
  selector: 'page-customer-name-modal',
  templateUrl: 'customer-name-modal.html',
  styleUrl: 'customer-name-modal.scss',
  imports: [IonContent, IonButton, IonIcon, IonInput, IonItem, IonNote, LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerNameModalPage {
  private readonly http = inject(HttpClient);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);
  private readonly popovers = inject(Popovers);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly name = signal('');
  /** Absent until the user edits the field, so an untouched field sends no phone. */
  readonly phone = signal<string | undefined>(undefined);
  readonly loading = signal(false);
  readonly errors = signal<FieldErrors | undefined>(undefined);
  /**
   * Follows errors: with { phone: ['Too short'] } this stays undefined and phoneError becomes 'Too
   * short'.
   */
  readonly nameError = computed(() => firstMessage(this.errors(), 'name'));
  readonly phoneError = computed(() => firstMessage(this.errors(), 'phone'));
  private closing = false;

  constructor() {
    addIcons({ close });
  }

  onName(event: Event): void {
    this.name.set(inputText(event));
  }

  onPhone(event: Event): void {
    this.phone.set(inputText(event));
  }

  /** Both buttons send the fields as they stand. */
  async registerGuestUser(): Promise<void> {
    if (this.loading() || this.closing) return;
    // Set before the first await, so a second tap in the same moment is already turned away.
    this.loading.set(true);
    const phone = this.phone();
    // The spread leaves the phone key out while the signal is undefined. An emptied field holds ''
    // instead, so it is sent as an empty phone.
    const body = { terms: true, name: this.name(), ...(phone === undefined ? {} : { phone }) };
    try {
      const guest = await firstValueFrom(this.http.post<GuestUser>(apiPath`/customers/registerGuest`, body));
      this.errors.set({});
      this.loading.set(false);
      // Set in the same turn as loading is cleared, so the buttons stay blocked while the popover
      // closes.
      this.closing = true;
      await this.dismiss(guest);
    } catch (failure) {
      this.loading.set(false);
      const result = this.apiErrors.handleError(failure);
      // Any result that is not field errors clears the messages of an earlier attempt.
      this.errors.set(isFieldErrors(result) ? result : undefined);
    }
  }

  /** Closes without a guest; then the staff panel cards may refresh again. */
  async closeModal(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.dismiss(undefined);
    // Published only once the dismissal has finished, so subscribers do not act while the popover
    // is still closing.
    this.events.publish('staff:enableRefresh');
  }

  private async dismiss(guest: GuestUser | undefined): Promise<void> {
    const popover = (this.host.nativeElement as HTMLElement).closest('ion-popover');
    if (popover) await popover.dismiss(guest);
    else await this.popovers.dismiss(guest);
  }
}

function inputText(event: Event): string {
  // A missing detail, or a null or undefined value, becomes '', so the signals receive a string.
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return value ?? '';
}

function isFieldErrors(value: unknown): value is FieldErrors {
  // A result with an api key is the alert kind rather than messages per field. The null check is
  // needed because typeof null is 'object' and the in operator throws on null.
  return typeof value === 'object' && value !== null && !('api' in value);
}

function firstMessage(errors: FieldErrors | undefined, field: string): string | undefined {
  const messages = errors?.[field];
  // Takes the first message only. An absent field, an empty list or a first item that is not a
  // string gives undefined.
  return Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : undefined;
}
