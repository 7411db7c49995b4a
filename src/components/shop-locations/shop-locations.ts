import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { LoadingComponent } from '../loading/loading';
import { PLACEHOLDER_PICTURE } from '../shop-cards/shop-cards';
import { SocialIconsComponent } from '../social-icons/social-icons';
import { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE, Team, TeamQueueSummary } from '../../models/team';
import { DurationPipe } from '../../pipes/duration';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { NavigationProvider } from '../../providers/nav/nav';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { otherLocations } from './other-locations';

/** The business's other shops of the same kind, each with its current queue time. */
@Component({
  selector: 'shop-locations',
  templateUrl: 'shop-locations.html',
  styleUrl: 'shop-locations.scss',
  imports: [IonIcon, LoadingComponent, SocialIconsComponent, DurationPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopLocationsComponent {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly uncaught = inject(ErrorHandler);
  private readonly navigation = inject(NavigationProvider);
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly shop = input<Team | null | undefined>();
  /** 0 lists barber shops, 1 coffee shops. */
  readonly shopType = input<number>(0);

  readonly routingToPage = output<boolean>();

  protected readonly placeholder = PLACEHOLDER_PICTURE;

  readonly loading = signal(false);
  readonly locations = signal<Team[] | undefined>(undefined);
  /** Queue summaries by location id, as they arrive. */
  readonly queues = signal<ReadonlyMap<number, TeamQueueSummary>>(new Map());

  private loadedFor?: Team;
  private opening = false;

  constructor() {
    addIcons({ peopleOutline });
    // Loads when created, then again whenever the host hands over a new full record (one with its
    // staff list), as its pull-to-refresh does.
    effect(() => {
      const shop = this.shop();
      if (!shop || shop === this.loadedFor) return;
      if (this.loadedFor && !Array.isArray(shop.users)) return;
      this.loadedFor = shop;
      untracked(() => {
        if (shop.locations) this.locations.set(shop.locations);
        void this.getLocations(shop);
      });
    });
  }

  async getLocations(shop: Team): Promise<void> {
    this.loading.set(true);
    let kept: Team[];
    try {
      const reply = await firstValueFrom(this.http.get<Team[]>(apiPath`/teams/${shop.owner_id}/location`));
      kept = otherLocations(reply, shop.id, this.shopType());
    } catch (failure) {
      this.errors.handleError(failure);
      this.loading.set(false);
      return;
    }
    // The list lives on the host's record, so the host sees the same list.
    shop.locations = kept;
    this.locations.set(kept);
    this.loading.set(false);
    for (const location of kept) void this.loadQueue(location);
  }

  private async loadQueue(location: Team): Promise<void> {
    try {
      const queue = await firstValueFrom(this.http.get<TeamQueueSummary>(apiPath`/teams/${location.id}/queue`));
      location.queue = queue;
      this.queues.update((queues) => new Map(queues).set(location.id, queue));
    } catch (failure) {
      // The card keeps its "calculating" line; nobody is told but the crash reports.
      this.uncaught.handleError(failure);
    }
  }

  /** A barber shop opens above this page; a coffee shop takes this page's place. */
  async openPage(location: Team): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (location.settings?.shop_type === SHOP_TYPE_COFFEE) await this.replaceWithCoffeeShop(location);
      else await this.openBarberShop(location);
    } finally {
      this.opening = false;
    }
  }

  private async openBarberShop(location: Team): Promise<void> {
    const page = this.pages.shops[SHOP_TYPE_BARBER];
    if (page) await this.navigation.push(page, { shop: location });
  }

  private async replaceWithCoffeeShop(location: Team): Promise<void> {
    const page = this.pages.shops[SHOP_TYPE_COFFEE];
    if (!page) return;
    const hostPage = this.host.nativeElement.closest<HTMLElement>('.ion-page');
    this.routingToPage.emit(true);
    await this.navigation.push(page, { shopId: location.id });
    // Removed by identity once the new page stands, so a slow push can never take another page.
    if (hostPage) await this.navigation.removePage(hostPage);
  }
}
