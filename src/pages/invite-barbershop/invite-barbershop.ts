import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { firstValueFrom } from 'rxjs';

import { HeaderComponent } from '../../components/header/header';
import { LoadingButtonComponent } from '../../components/loading-button/loading-button';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { hostTab } from '../../providers/nav/page-opener';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Country, CountryProvider } from '../../providers/country/country';
import { NavigationProvider } from '../../providers/nav/nav';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TermsConditionsServiceProvider } from '../../providers/terms-conditions-service/terms-conditions-service';
import { UrlServiceProvider } from '../../providers/url-service/url-service';
import { Popovers } from '../../providers/overlays/overlays';

/** The form's values by body key; a control never touched stays out of the body. */
export interface InviteForm {
  name?: string;
  email?: string;
  barbershop?: string;
  country?: string;
  barbershopWebsite?: string;
  comments?: string;
  terms?: boolean;
}

type TextKey = Exclude<keyof InviteForm, 'terms'>;

/** A text field: its label, its body key and the key its messages come back under. */
interface TextField {
  label: string;
  key: TextKey;
  messageKey: string;
}

export const TEXT_FIELDS: readonly TextField[] = [
  { label: 'Your name*', key: 'name', messageKey: 'name' },
  { label: 'Your email address*', key: 'email', messageKey: 'email' },
  { label: 'Business name*', key: 'barbershop', messageKey: 'barbershop' },
];

/** Recommends a business that is not on the platform yet. The service does all the checking. */
@Component({
  selector: 'page-invite-barbershop',
  templateUrl: 'invite-barbershop.html',
  styleUrl: 'invite-barbershop.scss',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonCheckbox,
    IonButton,
    HeaderComponent,
    LoadingButtonComponent,
    PoweredByComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InviteBarbershopPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly countryProvider = inject(CountryProvider);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly urls = inject(UrlServiceProvider);
  private readonly popovers = inject(Popovers);
  /** The country choice is a modal overlay: a dialog role lets it say so, named after the field. */
  protected readonly countryPopover = { htmlAttributes: { role: 'dialog', 'aria-label': 'Country' } };
  private readonly navigation = inject(NavigationProvider);
  private readonly terms = inject(TermsConditionsServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly textFields = TEXT_FIELDS;
  readonly form = signal<InviteForm>({});
  readonly countries = signal<readonly Country[]>([]);
  readonly termsConditions = signal('#');
  /** The latest refused send's messages by field; `api` alone after an alert, shown under no field. */
  readonly errors = signal<Record<string, unknown> | null>(null);
  readonly loading = signal(false);

  constructor() {
    this.tabs.hide();
  }

  ngOnInit(): void {
    this.countries.set(this.countryProvider.getAll());
    void this.getInviteTerms();
  }

  ionViewWillLeave(): void {
    this.tabs.show();
  }

  set<K extends keyof InviteForm>(key: K, value: InviteForm[K]): void {
    this.form.update((form) => ({ ...form, [key]: value }));
  }

  textOf(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  /** The first message for a field of the latest refused send. */
  errorFor(messageKey: string): string | undefined {
    const messages = this.errors()?.[messageKey];
    return Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : undefined;
  }

  openTerms(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.urls.openInSystemBrowser(this.termsConditions());
  }

  async invite(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    try {
      await firstValueFrom(this.http.post(apiPath`/invite`, this.form()));
    } catch (error) {
      this.loading.set(false);
      const result = this.apiErrors.handleError(error);
      this.errors.set({ ...result });
      return;
    }
    this.errors.set({});
    this.loading.set(false);
    await this.thankYou();
  }

  private async thankYou(): Promise<void> {
    const { RecommendationThankYouPopoverPage } =
      await import('../recommendation-thank-you-popover/recommendation-thank-you-popover');
    const popover = await this.popovers.create({
      component: RecommendationThankYouPopoverPage,
      backdropDismiss: false,
      // The overlay is modal; a dialog role is what allows it to say so.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Thank you for your recommendation!' },
    });
    await popover.present();
    await popover.onDidDismiss();
    this.form.set({});
    await this.navigation.pop({ tab: hostTab(this.host) });
  }

  /** The address of the invite terms; until it comes, and for good if it fails, the link holds "#". */
  private async getInviteTerms(): Promise<void> {
    let address: string;
    try {
      address = await this.terms.getInviteBarbershop();
    } catch (error) {
      // Already reported by the legal documents' service.
      this.errorHandler.handleError(error);
      return;
    }
    if (typeof address === 'string') this.termsConditions.set(address);
  }
}
