import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ElementRef, ErrorHandler, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { firstValueFrom } from 'rxjs';

import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { SHOP_PAGES } from '../shop-pages';
import { Team } from '../../models/team';
import { apiPath } from '../../providers/api/api-path';
import { NavigationProvider, PageRef } from '../../providers/nav/nav';
import { AppStorage } from '../../providers/storage/storage';
import { watchShowing } from '../../providers/tab-selection/tab-selection';
import { TeamServiceProvider } from '../../providers/team-service/team-service';

const SHOP_LISTING: PageRef = () => import('../shop-listing/shop-listing').then((m) => m.ShopListingPage);

/** The shop id of a `#/teams/<id>` link in the page address; "locations" makes no difference here. */
export function shopIdFromFragment(fragment: string): string | undefined {
  return /#\/teams\/(\d+)/.exec(fragment)?.[1];
}

/**
 * The first page of a shop-branded build: works out whether the owner has one location or several,
 * records it, and puts that shop's page or the listing at the root of the first tab.
 */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  imports: [IonContent, HeaderComponent, LoadingComponent, PoweredByComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly http = inject(HttpClient);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly navigation = inject(NavigationProvider);
  private readonly storage = inject(AppStorage);
  private readonly teams = inject(TeamServiceProvider);

  readonly loading = signal(false);
  /** Entering again while a routing is still under way starts no second one. */
  private routing = false;
  /**
   * A shop link is the tab shell's to open: it pushes the linked shop above this page, so the first
   * entry here only stands aside for it. The address keeps the link for the whole run, and later
   * entries (Back from that shop) route as if there were none, or Back would lead nowhere else.
   */
  private linkSeen = false;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // A switch back to the first tab enters this page too, while nothing stands above it.
  private readonly showing = watchShowing(
    this.host,
    () => this.enter(),
    () => !this.host.classList.contains('ion-page-hidden'),
  );

  ionViewDidEnter(): void {
    this.showing.enter();
  }

  private enter(): void {
    if (this.routing) return;
    this.routing = true;
    this.route()
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => (this.routing = false));
  }

  private async route(): Promise<void> {
    if (!this.linkSeen && this.getTeamIdFromURL()) {
      this.linkSeen = true;
      return;
    }
    if (this.storage.flag('multiShop')) {
      await this.navigation.setRoot(SHOP_LISTING, {}, { tab: 0 });
      return;
    }
    await this.customApp();
  }

  getTeamIdFromURL(): string | undefined {
    return shopIdFromFragment(window.location.hash);
  }

  /** The page of the shop's kind, or nothing for another kind (or one whose page is not there). */
  async detectShopType(shopId: string | number): Promise<PageRef | undefined> {
    const shop = await firstValueFrom(this.http.get<Team>(apiPath`/teams/${shopId}`));
    const type = shop?.settings?.shop_type;
    return typeof type === 'number' ? SHOP_PAGES[type] : undefined;
  }

  /**
   * One location: that shop's page becomes the root. Several: the listing does, given the list so it
   * need not fetch it again. A failed request leaves the spinner until the page is entered again.
   */
  async customApp(): Promise<void> {
    this.loading.set(true);
    let locations: Team[];
    try {
      locations = await this.teams.getShopLocations();
    } catch {
      return; // reported by the shop service
    }
    // A reply that is not a list names no location.
    if (!Array.isArray(locations)) locations = [];
    if (locations.length === 1) {
      this.storage.setFlag('singleShop');
      this.storage.remove('multiShop');
      this.storage.remove('ownerId');
      const shopId = this.teams.shopId;
      const page = shopId === null ? undefined : await this.detectShopType(shopId);
      if (page) await this.navigation.setRoot(page, { shopId: String(shopId) }, { tab: 0 });
    } else if (locations.length > 1) {
      this.storage.setFlag('multiShop');
      this.storage.remove('singleShop');
      this.storage.set('ownerId', locations[0].owner_id ?? null);
      await this.navigation.setRoot(SHOP_LISTING, { shops: locations }, { tab: 0 });
    }
    this.loading.set(false);
  }
}
