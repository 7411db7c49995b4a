import { ChangeDetectionStrategy, Component, ElementRef, ErrorHandler, Type, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';

import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { LoadingButtonComponent } from '../../components/loading-button/loading-button';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { FormErrors, fieldMessage, formErrors, hasFieldError } from '../../models/api-error';
import { LoggedInUser, User } from '../../models/user';
import { AccountServiceProvider } from '../../providers/account-service/account-service';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { NavigationProvider, PageParams } from '../../providers/nav/nav';
import { OwnStack } from '../../providers/nav/own-stack';
import { PushNotificationServiceProvider } from '../../providers/push-notification-service/push-notification-service';
import { SessionProvider } from '../../providers/session/session';
import { AppStorage } from '../../providers/storage/storage';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { inSelectedTab, watchShowing } from '../../providers/tab-selection/tab-selection';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { inputText, isTopOfStack, returnToAsker, statusOf } from '../account-pages';

const TAB_COUNT = 6;

/** The tab index a stored referral names, or null when it names none. */
export function referralTab(referral: string | null): number | null {
  if (referral === null || !/^\d+$/.test(referral.trim())) return null;
  const index = Number(referral.trim());
  return index < TAB_COUNT ? index : null;
}

/**
 * The Profile tab's root while nobody is logged in: the login form. With a user stored it opens
 * the profile by itself (auto-login); after a login started elsewhere it returns to that tab.
 */
@Component({
  selector: 'page-profile-login',
  templateUrl: 'profile-login.html',
  styleUrls: ['../account-form.scss', 'profile-login.scss'],
  imports: [
    IonContent,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    HeaderComponent,
    LoadingComponent,
    LoadingButtonComponent,
    PoweredByComponent,
  ],
  host: { class: 'no-back-button' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileLoginPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly accounts = inject(AccountServiceProvider);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly storage = inject(AppStorage);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationProvider);
  private readonly teams = inject(TeamServiceProvider);
  private readonly push = inject(PushNotificationServiceProvider);
  private readonly stripe = inject(StripeServiceProvider);
  /** The page's own stack: a login page pushed onto another tab opens the profile there. */
  /** The stack that holds this page (none in an overlay): its own pages open there. */
  private readonly ownStack = new OwnStack(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, this.navigation);

  /** Undefined until typed in: an untouched field is not sent. */
  readonly email = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  readonly errors = signal<FormErrors>({});
  /** The auto-login runs: only the spinner shows. */
  readonly loading = signal(false);
  readonly formLoginLoading = signal(false);
  /** The stored user could not be read for a reason other than "not there": still logged in. */
  readonly userUnreachable = signal(false);

  /** The tab to go back to after the login, taken from `refer`. */
  referral: string | null = null;
  qvid?: string;
  account?: User;

  readonly message = (field: string) => fieldMessage(this.errors(), field);
  readonly marked = (field: string) => hasFieldError(this.errors(), field);
  readonly inputText = inputText;

  // A tab root sees no page events when its tab is chosen again.
  private readonly showing = watchShowing(
    this.host,
    () => this.willShow(),
    () => isTopOfStack(this.host),
  );

  ionViewWillEnter(): void {
    // Roots are built while their tab is hidden; they show when the tab is chosen.
    if (inSelectedTab(this.host)) this.showing.enter();
  }

  /** Each time the page is about to be shown: take the referral, then open a stored user's profile. */
  willShow(): void {
    const refer = this.storage.get('refer');
    if (refer !== null && refer !== '') {
      this.referral = refer;
      this.storage.remove('refer');
    } else {
      this.referral = null;
    }
    const qvid = this.storage.get('qvid');
    if (qvid) void this.autoLogin(qvid);
    else this.userUnreachable.set(false);
  }

  /** Opens the stored user's profile; the form never shows before the profile covers it. */
  async autoLogin(qvid: string): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    this.userUnreachable.set(false);
    this.qvid = qvid;
    let user: User;
    try {
      user = await this.accounts.getUser(qvid);
    } catch (failure) {
      this.apiErrors.handleError(failure);
      const status = statusOf(failure);
      if (status === 404 || status === 401) {
        // The service no longer knows this user: log out here, and the shell drops the old user's tabs.
        this.storage.clear();
        this.events.publish('user:logout');
      } else {
        // A lost connection is no logout: the user stays stored and may try again.
        this.userUnreachable.set(true);
      }
      this.loading.set(false);
      return;
    }
    try {
      await this.openProfilePage(user);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.loading.set(false);
    }
  }

  /** The "Try again" of a profile that could not be loaded. */
  retry(): void {
    const qvid = this.storage.get('qvid');
    if (qvid) void this.autoLogin(qvid);
    else this.userUnreachable.set(false);
  }

  async login(): Promise<void> {
    if (this.formLoginLoading()) return;
    this.formLoginLoading.set(true);
    let reply: LoggedInUser;
    try {
      reply = await this.accounts.login({ email: this.email(), password: this.password() });
    } catch (failure) {
      this.errors.set(formErrors(this.apiErrors.handleError(failure)));
      this.formLoginLoading.set(false);
      return;
    }

    this.session.storeLogin(reply);
    this.qvid = String(reply.id);
    this.events.publish('user:login');
    const userRequest = this.accounts.getUser(this.qvid);
    // Never waited for: off a device it never completes.
    void this.push.registerForPush();

    let user: User;
    try {
      user = await userRequest;
      this.account = user;
    } catch (failure) {
      this.errors.set(formErrors(this.apiErrors.handleError(failure)));
      this.formLoginLoading.set(false);
      return;
    }

    const move = this.afterLogin(user);
    // The card customer's set-up runs beside the move; it never fails and nothing waits for it.
    void this.stripe.registerWithStripe();
    try {
      await move;
    } catch (error) {
      // A failed locations request has shown its alert already.
      if (!isReported(error)) this.errorHandler.handleError(error);
    } finally {
      this.formLoginLoading.set(false);
    }
  }

  /**
   * Back to the referring tab, or to the page that asked for the login, or on to the profile (a
   * shop-branded build first notes its locations).
   */
  private async afterLogin(user: User): Promise<void> {
    const tab = referralTab(this.referral);
    this.referral = null;
    if (tab !== null) {
      // The profile opens through the auto-login when this tab is next shown.
      await this.navigation.selectTab(tab);
      return;
    }
    if (this.teams.isCustomApp()) await this.storeBrandedLocations();
    // Asked for by another page: back to it (the Profile tab opens the profile when next shown).
    if (await returnToAsker(this.host)) return;
    await this.openProfilePage(user);
  }

  private async storeBrandedLocations(): Promise<void> {
    let shops;
    try {
      shops = await this.teams.getShopLocations();
    } catch (failure) {
      throw new ReportedFailure(failure);
    }
    if (!Array.isArray(shops)) return;
    if (shops.length === 1) {
      this.storage.setFlag('singleShop');
      this.storage.remove('ownerId');
    } else if (shops.length > 1) {
      this.storage.setFlag('multiShop');
      this.storage.set('ownerId', shops[0].owner_id ?? null);
    }
  }

  /** Pushes the profile on this page's stack; the login page stays beneath it. */
  async openProfilePage(user: User): Promise<void> {
    this.account = user;
    const { ProfilePage } = await import('../account-screens');
    await this.pushOwn(ProfilePage, { account: user });
    this.email.set(undefined);
    this.password.set(undefined);
    this.errors.set({});
  }

  async openRegister(): Promise<void> {
    const { ProfileCreateAccountPage } = await import('../account-screens');
    await this.pushOwn(ProfileCreateAccountPage);
  }

  async openForgotPassword(): Promise<void> {
    const { ProfileForgotPasswordPage } = await import('../account-screens');
    await this.pushOwn(ProfileForgotPasswordPage);
  }

  private async pushOwn(page: Type<unknown>, params: PageParams = {}): Promise<void> {
    const nav = this.ownStack.nav();
    if (nav) await nav.push(page, params);
    else await this.navigation.push(page, params);
  }
}

/** A failure whose alert the shared handler has shown already. */
class ReportedFailure {
  constructor(readonly failure: unknown) {}
}

const isReported = (error: unknown): boolean => error instanceof ReportedFailure;
