import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input, model, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { firstValueFrom } from 'rxjs';

import { HeaderComponent } from '../../components/header/header';
import { InviteBarbershopComponent } from '../../components/invite-barbershop/invite-barbershop';
import { LoadingComponent } from '../../components/loading/loading';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { pageOpener } from '../../providers/nav/page-opener';
import { SHOP_PAGES } from '../shop-pages';
import { ShopCardsComponent } from '../../components/shop-cards/shop-cards';
import { SHOP_TYPE_BARBER } from '../../models/shop-type';
import { Team, TeamId, TeamQueueSummary } from '../../models/team';
import { apiPath } from '../../providers/api/api-path';
import { AppStorage } from '../../providers/storage/storage';
import { TeamServiceProvider } from '../../providers/team-service/team-service';

/** Every location of one business as shop cards with their queue times. */
@Component({
  selector: 'page-shop-listing',
  templateUrl: 'shop-listing.html',
  styleUrl: 'shop-listing.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HeaderComponent,
    LoadingComponent,
    PoweredByComponent,
    ShopCardsComponent,
    InviteBarbershopComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopListingPage {
  private readonly http = inject(HttpClient);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly storage = inject(AppStorage);
  protected readonly teams = inject(TeamServiceProvider);

  // Page parameters, both optional; a given list is shown as it stands.
  readonly shopId = input<TeamId | null | undefined>();
  readonly shops = model<Team[] | null | undefined>();
  readonly loading = signal(false);

  private loaded = false;
  private readonly openShop = pageOpener();

  /** The shop whose business is listed: the parameter, else the shop of the last shop link. */
  listedShopId(): TeamId | null {
    return this.shopId() ?? this.storage.get('webShopId');
  }

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    const given = this.shops();
    if (given) {
      this.showList(given);
    } else {
      this.loading.set(true);
      try {
        this.showList(await this.teams.getShopLocations(this.listedShopId()));
      } catch {
        // Reported by the shop service; the list stays as it was.
      } finally {
        this.loading.set(false);
      }
    }
    if (this.teams.isCustomApp()) await this.openWorkOrLastShop();
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    try {
      this.showList(await this.teams.getShopLocations(this.listedShopId()));
    } catch {
      // Reported by the shop service; the list stays as it was.
    } finally {
      this.loading.set(false);
      await refresher.complete();
    }
  }

  /** Shows the list, then asks for every shop's queue time at once; each card fills in on its reply. */
  private showList(list: Team[]): void {
    this.shops.set(list);
    for (const shop of list) void this.getShopQueueTime(shop);
  }

  async getShopQueueTime(shop: Team): Promise<void> {
    let queue: TeamQueueSummary;
    try {
      queue = await firstValueFrom(this.http.get<TeamQueueSummary>(apiPath`/teams/${shop.id}/queue`));
    } catch (error) {
      // No message: the card keeps "Calculating queue wait time".
      this.errorHandler.handleError(error);
      return;
    }
    // A reply for a record that a refresh has since replaced changes nothing.
    this.shops.update((list) => list?.map((item) => (item === shop ? { ...shop, queue } : item)));
  }

  /**
   * Shop-branded builds reopen the location where the user works, else where the user last booked,
   * when it is one of the build's locations.
   */
  private async openWorkOrLastShop(): Promise<void> {
    let ids: number[];
    try {
      ids = await this.teams.getShopLocationIds();
    } catch {
      return;
    }
    const shopId = [this.storage.shopId('currentTeamId'), this.storage.shopId('lastBookingTeamId')].find(
      (id) => id !== null && ids.includes(id),
    );
    const page = SHOP_PAGES[SHOP_TYPE_BARBER];
    if (shopId !== undefined && shopId !== null && page) await this.openShop(page, { shopId: String(shopId) });
  }
}
