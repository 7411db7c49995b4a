/*
 * Lets a user edit the three contact details of an account record handed in as an input, and opens
 * the overlay for deleting the account. On creation the record's values are copied into one signal
 * per field, typing changes only those signals, and a save sends them all and writes them back to
 * the record once the service has accepted them. A refused save leaves the record as it was and
 * turns the failure into field messages. Two flags keep a save and the overlay from being started
 * twice.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  WritableSignal,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';

import { ACCOUNT_ICONS } from '../account-pages';
import { AccountFieldComponent } from '../../components/account-field/account-field';
import { BusyButtonComponent } from '../../components/busy-button/busy-button';
import { HeaderComponent } from '../../components/header/header';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { FormErrors, fieldMessage, formErrors, hasFieldError } from '../../models/api-error';
import { User } from '../../models/user';
import { AccountServiceProvider } from '../../providers/account-service/account-service';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { NavigationProvider } from '../../providers/nav/nav';
import { OwnStack } from '../../providers/nav/own-stack';
import { inputText } from '../account-pages';
import { Popovers } from '../../providers/overlays/overlays';

type DetailField = 'name' | 'email' | 'phone';

/**
 * The keys match the signals in fields and the properties of the account record, so a new entry
 * here also needs a signal, a start value and a place in the save.
 */
const DETAIL_FIELDS: readonly {
  key: DetailField;
  label: string;
  type: 'text' | 'email';
  icon: string;
  autocomplete: 'name' | 'email' | 'tel';
}[] = [
  { key: 'name', label: 'Full Name', type: 'text', icon: 'person-outline', autocomplete: 'name' },
  { key: 'email', label: 'Email Address', type: 'email', icon: 'mail-outline', autocomplete: 'email' },
  { key: 'phone', label: 'Contact Number', type: 'text', icon: 'call-outline', autocomplete: 'tel' },
];

/**
 * Name, e-mail and phone of the account. The record is the profile's own: a saved change is
 * written into it, so the profile shows it without reading the account again.
 */
@Component({
  selector: 'page-profile-account-details',
  templateUrl: 'profile-account-details.html',
  styleUrl: '../account-form.scss',
  imports: [IonContent, IonButton, AccountFieldComponent, BusyButtonComponent, HeaderComponent, PoweredByComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileAccountDetailsPage implements OnInit {
  private readonly accounts = inject(AccountServiceProvider);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly popovers = inject(Popovers);
  /** The stack that holds this page (none in an overlay): its own pages open there. */
  private readonly ownStack = new OwnStack(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, this.navigation);

  readonly account = input<User>();
  readonly detailFields = DETAIL_FIELDS;
  readonly fields: Record<DetailField, WritableSignal<string>> = {
    name: signal(''),
    email: signal(''),
    phone: signal(''),
  };
  /** The values the fields started with, also shown as their placeholders. */
  readonly initial = signal<Record<DetailField, string>>({ name: '', email: '', phone: '' });
  readonly errors = signal<FormErrors>({});
  readonly loading = signal(false);
  private opening = false;

  readonly message = (field: string) => fieldMessage(this.errors(), field);
  readonly marked = (field: string) => hasFieldError(this.errors(), field);

  constructor() {
    addIcons(ACCOUNT_ICONS);
  }

  ngOnInit(): void {
    // Taken once, when the page is created.
    const account = this.account();
    if (!account) return;
    // A null or missing value becomes an empty string, so a record without a phone starts with ''
    // in both the field and its placeholder.
    const start = { name: account.name ?? '', email: account.email ?? '', phone: account.phone ?? '' };
    this.initial.set(start);
    for (const key of Object.keys(start) as DetailField[]) this.fields[key].set(start[key]);
  }

  onInput(field: DetailField, event: Event): void {
    this.fields[field].set(inputText(event));
  }

  async update(): Promise<void> {
    const account = this.account();
    // Without a record there is no id to save under, and a second press during a running save ends
    // here.
    if (this.loading() || !account) return;
    this.loading.set(true);
    // Read before the await: the record later receives exactly what was sent, even if a field is
    // typed in while the request runs.
    const body = { id: account.id, name: this.fields.name(), email: this.fields.email(), phone: this.fields.phone() };
    try {
      await this.accounts.updateDetails(body);
    } catch (failure) {
      this.loading.set(false);
      this.errors.set(formErrors(this.apiErrors.handleError(failure)));
      return;
    }
    // Changed in place, and only after success, so whoever holds the same object sees the new
    // values.
    account.name = body.name;
    account.email = body.email;
    account.phone = body.phone;
    this.errors.set({});
    this.loading.set(false);
    // Inside a stack of its own the page is popped from that one; otherwise the shared navigation
    // does it.
    const nav = this.ownStack.nav();
    if (nav) await nav.pop();
    else await this.navigation.pop();
  }

  async openModal(): Promise<void> {
    const account = this.account();
    if (!account || this.opening) return;
    // Set before the first await, so a second tap while the module loads or the popover is open
    // does nothing.
    this.opening = true;
    try {
      const { ProfileDeleteAccountModalPage } = await import('../account-screens');
      const popover = await this.popovers.create({
        component: ProfileDeleteAccountModalPage,
        componentProps: { accountId: account.id },
        cssClass: 'delete-account-modal',
        backdropDismiss: false,
        // The overlay is modal; a dialog role is what allows it to say so.
        htmlAttributes: { role: 'dialog', 'aria-label': 'Delete your account' },
      });
      await popover.present();
      // Waiting for the dismissal keeps opening true for as long as the popover is shown; the
      // finally block also clears it if loading or presenting fails.
      await popover.onDidDismiss();
    } finally {
      this.opening = false;
    }
  }
}
