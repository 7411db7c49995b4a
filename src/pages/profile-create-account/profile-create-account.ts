import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  Type,
  WritableSignal,
  inject,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNote } from '@ionic/angular/ion-note';

import { AccountFieldComponent } from '../../components/account-field/account-field';
import { BusyButtonComponent } from '../../components/busy-button/busy-button';
import { HeaderComponent } from '../../components/header/header';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { FormErrors, fieldMessage, formErrors, hasFieldError } from '../../models/api-error';
import { LoggedInUser } from '../../models/user';
import { AccountServiceProvider } from '../../providers/account-service/account-service';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { NavigationProvider, PageParams } from '../../providers/nav/nav';
import { OwnStack } from '../../providers/nav/own-stack';
import { DevicePlatformProvider } from '../../providers/platform/platform';
import { PushNotificationServiceProvider } from '../../providers/push-notification-service/push-notification-service';
import { SessionProvider } from '../../providers/session/session';
import { AppStorage } from '../../providers/storage/storage';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { TermsConditionsServiceProvider } from '../../providers/terms-conditions-service/terms-conditions-service';
import { UrlServiceProvider } from '../../providers/url-service/url-service';
import { inputText, returnToAsker } from '../account-pages';

/** How long registration waits on a device for the push service to register it. */
export const PUSH_WAIT_MS = 10_000;

type TextField = 'name' | 'email' | 'phone' | 'password' | 'password_confirmation';

/** The five fields in their order; the confirmation is only marked, its message shows under the password. */
const TEXT_FIELDS: readonly {
  key: TextField;
  placeholder: string;
  type: 'text' | 'email' | 'password';
  autocomplete: 'name' | 'email' | 'tel' | 'new-password';
  showsMessage: boolean;
}[] = [
  { key: 'name', placeholder: 'Full Name', type: 'text', autocomplete: 'name', showsMessage: true },
  { key: 'email', placeholder: 'Email Address', type: 'email', autocomplete: 'email', showsMessage: true },
  { key: 'phone', placeholder: 'Contact Number', type: 'text', autocomplete: 'tel', showsMessage: true },
  {
    key: 'password',
    placeholder: 'Enter new password',
    type: 'password',
    autocomplete: 'new-password',
    showsMessage: true,
  },
  {
    key: 'password_confirmation',
    placeholder: 'Confirm new password',
    type: 'password',
    autocomplete: 'new-password',
    showsMessage: false,
  },
];

/** Creates a customer account, stores it as logged in and lets a new login page open its profile. */
@Component({
  selector: 'page-profile-create-account',
  templateUrl: 'profile-create-account.html',
  styleUrls: ['../account-form.scss', 'profile-create-account.scss'],
  imports: [
    IonContent,
    IonNote,
    IonCheckbox,
    AccountFieldComponent,
    BusyButtonComponent,
    HeaderComponent,
    PoweredByComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileCreateAccountPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly accounts = inject(AccountServiceProvider);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly storage = inject(AppStorage);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationProvider);
  private readonly platform = inject(DevicePlatformProvider);
  private readonly push = inject(PushNotificationServiceProvider);
  private readonly stripe = inject(StripeServiceProvider);
  private readonly legal = inject(TermsConditionsServiceProvider);
  private readonly urls = inject(UrlServiceProvider);
  /** The stack that holds this page (none in an overlay): its own pages open there. */
  private readonly ownStack = new OwnStack(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, this.navigation);

  /** Undefined until typed in (or ticked): an untouched field is not sent. */
  readonly fields: Record<TextField, WritableSignal<string | undefined>> = {
    name: signal<string | undefined>(undefined),
    email: signal<string | undefined>(undefined),
    phone: signal<string | undefined>(undefined),
    password: signal<string | undefined>(undefined),
    password_confirmation: signal<string | undefined>(undefined),
  };
  readonly textFields = TEXT_FIELDS;
  readonly terms = signal<boolean | undefined>(undefined);
  readonly errors = signal<FormErrors>({});
  readonly loading = signal(false);
  readonly termsConditions = signal('#');
  readonly privacy = signal('#');
  /** The page has left its stack (back while waiting): nothing is pushed onto that stack then. */
  private left = false;

  readonly message = (field: string) => fieldMessage(this.errors(), field);
  readonly marked = (field: string) => hasFieldError(this.errors(), field);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    // Both asked at once; each address replaces its "#" when it arrives.
    this.lookUp(this.legal.getPrivacyPolicy(), this.privacy);
    this.lookUp(this.legal.getRegisterCustomer(), this.termsConditions);
  }

  onInput(field: TextField, event: Event): void {
    this.fields[field].set(inputText(event));
  }

  onTerms(event: Event): void {
    this.terms.set(!!(event as CustomEvent<{ checked: boolean }>).detail?.checked);
  }

  openLink(event: Event, url: string): void {
    event.preventDefault();
    this.urls.openInSystemBrowser(url);
  }

  async register(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    const f = this.fields;
    let user: LoggedInUser;
    try {
      user = await this.accounts.register({
        name: f.name(),
        email: f.email(),
        phone: f.phone(),
        password: f.password(),
        password_confirmation: f.password_confirmation(),
        terms: this.terms(),
      });
    } catch (failure) {
      this.errors.set(formErrors(this.apiErrors.handleError(failure)));
      this.loading.set(false);
      return;
    }

    // Nothing is removed first, unlike a login; every other key stays.
    this.storage.set('qvid', user.id);
    this.storage.set('accountType', user.account_type ?? null);
    this.storage.set('currentTeamId', user.current_team_id ?? null);
    this.storage.set('lastBookingTeamId', user.last_booking_team_id ?? null);
    this.session.keepToken(user);
    // A card customer stored by an earlier login belongs to someone else: the new account asks for its own.
    this.storage.remove('stripeCustomerId');
    this.events.publish('user:login');
    // Never fails: without a customer id stored, the first card operation asks again.
    await this.stripe.registerWithStripe();
    if (this.platform.isDevice()) await this.push.registerForPushWithin(PUSH_WAIT_MS);

    if (this.left) return;
    try {
      // Asked for by another page: back to it (the Profile tab opens the profile when next shown).
      if (await returnToAsker(this.host)) return;
      const { ProfileLoginPage } = await import('../account-screens');
      await this.pushOwn(ProfileLoginPage, { qvid: user.id });
      for (const field of Object.values(this.fields)) field.set(undefined);
      this.terms.set(undefined);
      this.errors.set({});
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.loading.set(false);
    }
  }

  private lookUp(request: Promise<string>, target: WritableSignal<string>): void {
    request.then(
      (url) => target.set(typeof url === 'string' ? url : '#'),
      // The alert has shown; the link keeps "#".
      (failure: unknown) => this.errorHandler.handleError(failure),
    );
  }

  private async pushOwn(page: Type<unknown>, params: PageParams = {}): Promise<void> {
    const nav = this.ownStack.nav();
    if (nav) await nav.push(page, params);
    else await this.navigation.push(page, params);
  }
}
