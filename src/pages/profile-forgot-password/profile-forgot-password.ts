/*
 * Sends the typed address to the account service and reports the outcome through signals. A
 * success clears earlier errors and sets emailSent, which stays set from then on; a failure goes
 * through the shared error handler, whose result becomes the field messages. The loading flag
 * covers the whole request and is cleared on both outcomes.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { AccountFieldComponent } from '../../components/account-field/account-field';
import { BusyButtonComponent } from '../../components/busy-button/busy-button';
import { HeaderComponent } from '../../components/header/header';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { FormErrors, fieldMessage, formErrors, hasFieldError } from '../../models/api-error';
import { AccountServiceProvider } from '../../providers/account-service/account-service';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { inputText } from '../account-pages';

/** Asks the service to e-mail a password-reset link; the new password is set outside the app. */
@Component({
  selector: 'page-profile-forgot-password',
  templateUrl: 'profile-forgot-password.html',
  styleUrl: '../account-form.scss',
  imports: [IonContent, AccountFieldComponent, BusyButtonComponent, HeaderComponent, PoweredByComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileForgotPasswordPage {
  private readonly accounts = inject(AccountServiceProvider);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);

  /** Undefined until typed in: an untouched field is not sent. */
  readonly email = signal<string | undefined>(undefined);
  readonly errors = signal<FormErrors>({});
  readonly loading = signal(false);
  readonly emailSent = signal(false);

  readonly message = (field: string) => fieldMessage(this.errors(), field);
  readonly marked = (field: string) => hasFieldError(this.errors(), field);
  /**
   * Made a member because a template can reach only what its class exposes.
   */
  readonly inputText = inputText;

  async reset(): Promise<void> {
    // A second call while a request is pending is dropped, so a double press sends one request.
    if (this.loading()) return;
    this.loading.set(true);
    try {
      await this.accounts.requestPasswordReset(this.email());
      // Cleared only after success, so messages from an earlier refusal stay set while a retry is
      // running.
      this.errors.set({});
      this.loading.set(false);
      this.emailSent.set(true);
    } catch (failure) {
      this.loading.set(false);
      this.errors.set(formErrors(this.apiErrors.handleError(failure)));
    }
  }
}
