/*
 * Collects the current and the new password and sends them, with the account's id, to the account
 * service. Each field has its own signal, which typing fills and update() reads. A refused change
 * ends in messages held in the errors signal, with the typed text kept; an accepted one empties
 * the fields and leaves the page. The loading signal spans the request and keeps a second one from
 * starting.
 */
import { ChangeDetectionStrategy, Component, ElementRef, WritableSignal, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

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

/**
 * These names do double duty: they index the signals in the fields record and are the property
 * names of the request, so renaming one means changing both.
 */
type PasswordField = 'current_password' | 'password' | 'password_confirmation';

/** The three fields; the confirmation is only marked when the service names it. */
const PASSWORD_FIELDS: readonly {
  key: PasswordField;
  placeholder: string;
  autocomplete: string;
  showsMessage: boolean;
}[] = [
  {
    key: 'current_password',
    placeholder: 'Enter your current password',
    autocomplete: 'current-password',
    showsMessage: true,
  },
  { key: 'password', placeholder: 'Enter new password', autocomplete: 'new-password', showsMessage: true },
  {
    key: 'password_confirmation',
    placeholder: 'Confirm new password',
    autocomplete: 'new-password',
    showsMessage: false,
  },
];

/** Changes the logged-in user's password; the service checks the current one and the match. */
@Component({
  selector: 'page-profile-password',
  templateUrl: 'profile-password.html',
  styleUrl: '../account-form.scss',
  imports: [IonContent, AccountFieldComponent, BusyButtonComponent, HeaderComponent, PoweredByComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePasswordPage {
  private readonly accounts = inject(AccountServiceProvider);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly navigation = inject(NavigationProvider);
  /** The stack that holds this page (none in an overlay): its own pages open there. */
  private readonly ownStack = new OwnStack(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, this.navigation);

  /**
   * May be undefined, and update() then does nothing, since the request needs the account's id.
   */
  readonly account = input<User>();
  readonly passwordFields = PASSWORD_FIELDS;
  /** Undefined until typed in: a field never filled is not sent. */
  readonly fields: Record<PasswordField, WritableSignal<string | undefined>> = {
    current_password: signal<string | undefined>(undefined),
    password: signal<string | undefined>(undefined),
    password_confirmation: signal<string | undefined>(undefined),
  };
  readonly errors = signal<FormErrors>({});
  readonly loading = signal(false);

  /**
   * Reads the errors signal on each call, so a template that calls it refreshes under OnPush when
   * the errors change.
   */
  readonly message = (field: string) => fieldMessage(this.errors(), field);
  readonly marked = (field: string) => hasFieldError(this.errors(), field);

  onInput(field: PasswordField, event: Event): void {
    this.fields[field].set(inputText(event));
  }

  async update(): Promise<void> {
    const account = this.account();
    // Returns before loading is raised, so a second tap or an absent account leaves the state as
    // it was.
    if (this.loading() || !account) return;
    // Errors of an earlier attempt stay set during the request; the outcome replaces or clears
    // them.
    this.loading.set(true);
    const f = this.fields;
    try {
      await this.accounts.changePassword({
        id: account.id,
        current_password: filled(f.current_password()),
        password: filled(f.password()),
        password_confirmation: filled(f.password_confirmation()),
      });
    } catch (failure) {
      // The fields are left filled on this path, so the user can correct one and send again.
      this.loading.set(false);
      this.errors.set(formErrors(this.apiErrors.handleError(failure)));
      return;
    }
    // Reached only once the change was accepted: no password stays in the page's signals after
    // that.
    for (const field of Object.values(f)) field.set(undefined);
    this.errors.set({});
    // Lowered before leaving, so a failing pop cannot leave the page stuck as busy.
    this.loading.set(false);
    await this.back();
  }

  /**
   * Pops the stack that holds this page, or goes through the shared navigation when there is none.
   */
  private async back(): Promise<void> {
    const nav = this.ownStack.nav();
    if (nav) await nav.pop();
    else await this.navigation.pop();
  }
}

/** A field typed into and emptied again counts as never filled. */
const filled = (value: string | undefined): string | undefined => (value ? value : undefined);
