import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { addIcons } from 'ionicons';
import { map } from 'ionicons/icons';

import { HeaderComponent } from '../../components/header/header';
import { InviteBarbershopComponent } from '../../components/invite-barbershop/invite-barbershop';
import { LoadingComponent } from '../../components/loading/loading';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { pageOpener } from '../../providers/nav/page-opener';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { ShopCardsComponent } from '../../components/shop-cards/shop-cards';
import { LatLng, Team } from '../../models/team';
import { SearchServiceProvider } from '../../providers/search-service/search-service';
import { shopFieldError } from '../search/search-error';

/** The shops a search by name found, with the field to search again. */
@Component({
  selector: 'page-search-results',
  templateUrl: 'search-results.html',
  styleUrl: 'search-results.scss',
  imports: [
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    HeaderComponent,
    LoadingComponent,
    PoweredByComponent,
    ShopCardsComponent,
    InviteBarbershopComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchResultsPage {
  private readonly searchService = inject(SearchServiceProvider);

  // The page parameters from the Search tab are where the field and the list start.
  readonly searchTerm = model<string | null | undefined>('');
  readonly shops = model<Team[] | null | undefined>();
  /** The Search tab's position; only the map uses it. */
  readonly latLng = input<Partial<LatLng> | null | undefined>();
  readonly loading = signal(false);
  readonly searchError = signal('');

  protected readonly mapPage = inject(PAGE_REGISTRY).map ?? null;
  private readonly openMap = pageOpener();

  constructor() {
    addIcons({ map });
  }

  onSearchInput(event: Event): void {
    this.searchTerm.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
    this.searchError.set('');
  }

  /** Searches again on this page: the old cards go at once and the reply replaces them. */
  async search(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    this.shops.set([]);
    try {
      this.shops.set(await this.searchService.search(this.searchTerm() ?? ''));
    } catch (failure) {
      this.searchError.set(shopFieldError(failure));
    } finally {
      this.loading.set(false);
    }
  }

  /** The map of exactly these results; it does not reload when moved. */
  async openShopsMap(): Promise<void> {
    if (this.mapPage)
      await this.openMap(this.mapPage, { shops: this.shops(), latLng: this.latLng(), updateShopsOnMove: false });
  }
}
