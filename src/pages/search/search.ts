import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterEveryRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationSharp, map } from 'ionicons/icons';

import { HeaderComponent } from '../../components/header/header';
import { InviteBarbershopComponent } from '../../components/invite-barbershop/invite-barbershop';
import { LoadingComponent } from '../../components/loading/loading';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { ShopCardsComponent } from '../../components/shop-cards/shop-cards';
import { pageOpener } from '../../providers/nav/page-opener';
import { PAGE_REGISTRY, shopPageFor } from '../../providers/nav/page-registry';
import { LatLng, Team } from '../../models/team';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { EventHandler, Events } from '../../providers/events/events';
import { LocationServiceProvider, NO_PLACE_NAME } from '../../providers/location-service/location-service';
import { PageRef } from '../../providers/nav/nav';
import { NearbyShopsProvider } from '../../providers/search-service/nearby-shops';
import { SearchServiceProvider, hasCoordinates } from '../../providers/search-service/search-service';
import { AppStorage } from '../../providers/storage/storage';
import { watchShowing } from '../../providers/tab-selection/tab-selection';
import { IonInput, IonItem, IonRefresher, IonRefresherContent, IonSpinner } from './deferred-field';
import { shopFieldError } from './search-error';

export const FINDING_LOCATION = 'Finding Location ...';

/** Ionic marks a component drawn with the "hydrated" class. */
function whenDrawn(element: Element): Promise<void> {
  return new Promise((resolve) => {
    if (element.classList.contains('hydrated')) return resolve();
    const observer = new MutationObserver(() => {
      if (!element.classList.contains('hydrated')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}

const SEARCH_RESULTS: PageRef = () => import('../search-results/search-results').then((m) => m.SearchResultsPage);

/** The Search tab: shops within 10 km of the last known position, the place label and the name search. */
@Component({
  selector: 'page-search',
  templateUrl: 'search.html',
  styleUrl: 'search.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    IonIcon,
    HeaderComponent,
    LoadingComponent,
    PoweredByComponent,
    ShopCardsComponent,
    InviteBarbershopComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage implements OnDestroy {
  private readonly nearby = inject(NearbyShopsProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);
  private readonly location = inject(LocationServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly searchService = inject(SearchServiceProvider);
  private readonly storage = inject(AppStorage);

  /** The position the list belongs to; a position without coordinates counts as none. */
  readonly latLng = signal<Partial<LatLng> | undefined>(undefined);
  readonly shops = signal<Team[] | undefined>(undefined);
  readonly loading = signal(true);
  /**
   * Whether the first list has been drawn. Ionic draws a card a frame after it is added: until one
   * is drawn the loading indicator stays over a list.
   */
  readonly listDrawn = signal(false);
  readonly currentLocation = signal(FINDING_LOCATION);
  readonly searchTerm = signal('');
  readonly searchError = signal('');
  readonly searching = signal(false);

  private readonly pages = inject(PAGE_REGISTRY);
  protected readonly mapPage = this.pages.map ?? null;
  private firstLoad = true;
  /** The position of the first list, which the page took as it was built: its announcement loads nothing. */
  private firstListAt?: LatLng;
  private readonly openResults = pageOpener();
  private readonly openMap = pageOpener();
  private readonly openShop = pageOpener();

  private readonly handlers: [string, EventHandler][] = [
    ['geolocation:latLng', (position) => this.onPosition(position as Partial<LatLng> | undefined)],
    ['geolocation:location', (text) => this.currentLocation.set(typeof text === 'string' ? text : '')],
    ['map:idle', (centre, shops) => this.onMapIdle(centre as LatLng, shops as Team[])],
    // The map fills in queue times on the records of its last `map:idle`, which this list holds.
    ['map:queue', (shop) => this.shops.update((list) => (list?.includes(shop as Team) ? [...list] : list))],
  ];

  constructor() {
    addIcons({ locationSharp, map });
    for (const [topic, handler] of this.handlers) this.events.subscribe(topic, handler);
    // The first list's request went out with the position. A reply already in is drawn in the
    // page's first frame; one still on its way, in the frame after it comes.
    const first = this.nearby.takeFirstList();
    if (first) {
      this.firstListAt = first.position;
      this.showPosition(first.position);
      if (first.shops) this.list(first.shops);
      else void this.showShops(first.reply);
    }
    const firstList = afterEveryRender(() => {
      const host = this.host.nativeElement;
      const card = host.querySelector('ion-card');
      if (!card && this.shops()?.length !== 0) return;
      firstList.destroy();
      if (card) void whenDrawn(card).then(() => this.listDrawn.set(true));
      else this.listDrawn.set(true);
    });
  }

  // A switch back to this tab enters the page too, when no page of its stack stands above it.
  private readonly showing = watchShowing(
    this.host.nativeElement,
    () => this.onEnter(),
    () => !this.host.nativeElement.classList.contains('ion-page-hidden'),
  );

  ionViewWillEnter(): void {
    this.showing.enter();
  }

  /** Each entry starts with an empty search field; a search error stays until the user types. */
  private onEnter(): void {
    this.searchTerm.set('');
  }

  ionViewDidEnter(): void {
    if (!this.firstLoad) return;
    this.firstLoad = false;
    void this.routePage();
  }

  onPosition(position: Partial<LatLng> | undefined): void {
    const first = this.firstListAt;
    this.firstListAt = undefined;
    if (first && position?.lat === first.lat && position?.lng === first.lng) return;
    this.showPosition(position);
    if (hasCoordinates(position)) {
      this.loading.set(true);
      void this.getShops();
    } else {
      this.loading.set(false);
      this.shops.set([]);
    }
  }

  onMapIdle(centre: LatLng, shops: Team[]): void {
    this.latLng.set(centre);
    this.shops.set(shops);
    if (hasCoordinates(centre)) this.location.getCurrentLocationName(centre.lat, centre.lng);
  }

  /** The shops within 10 km of the page's position; a failure keeps the list it had. */
  async getShops(): Promise<void> {
    const position = this.latLng();
    if (!hasCoordinates(position)) return;
    await this.showShops(this.nearby.near(position));
  }

  private list(shops: Team[]): void {
    this.shops.set(shops);
    this.loading.set(false);
  }

  private showPosition(position: Partial<LatLng> | undefined): void {
    this.latLng.set(position);
    this.currentLocation.set(NO_PLACE_NAME);
  }

  private async showShops(reply: Promise<Team[]>): Promise<void> {
    try {
      this.list(await reply);
    } catch (failure) {
      this.loading.set(false);
      this.errors.handleError(failure);
    }
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    try {
      if (hasCoordinates(this.latLng())) {
        await this.getShops();
        return;
      }
      const found = await this.location.geolocate().catch(() => undefined);
      if (found) {
        this.location.getCurrentLocationName(found.lat, found.lng);
        this.events.publish('geolocation:latLng', found);
      }
    } finally {
      await refresher.complete();
    }
  }

  onSearchInput(event: Event): void {
    this.searchTerm.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
    this.searchError.set('');
  }

  /** "Go": the results page opens on success; a refused name shows its message under the field. */
  async search(): Promise<void> {
    if (this.searching()) return;
    this.searching.set(true);
    const term = this.searchTerm();
    let shops: Team[];
    try {
      shops = await this.searchService.search(term);
    } catch (failure) {
      this.searchError.set(shopFieldError(failure));
      this.searching.set(false);
      return;
    }
    await this.openResults(SEARCH_RESULTS, { searchTerm: term, shops, latLng: this.latLng() });
    this.searching.set(false);
  }

  async openShopsMap(): Promise<void> {
    if (this.mapPage) await this.openMap(this.mapPage, { shops: this.shops(), latLng: this.latLng() });
  }

  /** Once per start: back to the shop of the last booking, or else of the staff member's current shop. */
  async routePage(): Promise<void> {
    const shopId = this.storage.shopId('lastBookingTeamId') ?? this.storage.shopId('currentTeamId');
    if (shopId === null) return;
    const page = shopPageFor(this.pages, this.storage.get('shopType'));
    if (page) await this.openShop(page, { shopId: String(shopId) });
  }

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }
}
