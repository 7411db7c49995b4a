/*
 * Loads the shops returned for the stored customer id and opens one shop's rewards page from that
 * list. Entering the page and pulling to refresh send the same request and write the same signal,
 * but only entry raises the loading flag. A failed request leaves the signal alone, so null lasts
 * until a first reply arrives.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { pageOpener } from '../../providers/nav/page-opener';
import { Team } from '../../models/team';
import { LoyaltyServiceProvider } from '../../providers/loyalty-service/loyalty-service';
import { AppStorage } from '../../providers/storage/storage';

/** The shops at which the customer holds loyalty points. */
@Component({
  selector: 'page-loyalty-rewards',
  templateUrl: 'loyalty-rewards.html',
  styleUrls: ['../points-list.scss', 'loyalty-rewards.scss'],
  imports: [IonContent, IonRefresher, IonRefresherContent, IonCard, IonCardContent, HeaderComponent, LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoyaltyRewardsPage {
  private readonly loyalty = inject(LoyaltyServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly open = pageOpener();

  readonly shops = signal<Team[] | null>(null);
  readonly loading = signal(false);

  /** On every return too: the old list stays under the spinner until the reply. */
  async ionViewWillEnter(): Promise<void> {
    this.loading.set(true);
    try {
      this.shops.set(await this.loyalty.getShopsWithLoyaltyPoints(this.storage.get('qvid')));
    } catch {
      // Reported by the loyalty service; the screen keeps what it showed.
    } finally {
      this.loading.set(false);
    }
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      this.shops.set(await this.loyalty.getShopsWithLoyaltyPoints(this.storage.get('qvid')));
    } catch {
      // Reported by the loyalty service.
    } finally {
      // Runs after success and failure alike, because the refresher keeps spinning until
      // complete() is called.
      await refresher?.complete();
    }
  }

  branchOf(shop: Team): string {
    // Empty when the branch would only repeat the shop's name: name "Leith" with branch "Leith"
    // gives '', while branch "Old Town" gives "Old Town".
    return shop.branch_name && shop.branch_name !== shop.name ? shop.branch_name : '';
  }

  async openRewardsForShop(shop: Team): Promise<void> {
    // The import runs on the tap, so the page's code is fetched on demand. The key shop has to
    // match that page's required input.
    await this.open(
      () =>
        import('../loyalty-rewards-barbershop/loyalty-rewards-barbershop').then((m) => m.LoyaltyRewardsBarbershopPage),
      { shop },
    );
  }
}
