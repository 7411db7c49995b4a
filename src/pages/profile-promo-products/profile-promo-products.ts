/*
 * Loads the customer's promo point summaries, one per shop, and opens the ledger page of a chosen
 * one. Each entry to the page and each pull to refresh runs load(), which puts the reply into
 * promoProducts as it came. Leaving cancels the request.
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
import { PromoProductSummary } from '../../models/promo-product';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { LatestRequest } from '../../providers/promo-products/latest-request';
import { PromoProductsService } from '../../providers/promo-products/promo-products.service';
import { AppStorage } from '../../providers/storage/storage';

/** The shops where the customer holds promo points, one card each. */
@Component({
  selector: 'page-profile-promo-products',
  templateUrl: 'profile-promo-products.html',
  styleUrls: ['../points-list.scss', 'profile-promo-products.scss'],
  imports: [IonContent, IonRefresher, IonRefresherContent, IonCard, IonCardContent, HeaderComponent, LoadingComponent],
  providers: [PromoProductsService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePromoProductsPage {
  private readonly promo = inject(PromoProductsService);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly open = pageOpener();

  readonly qvid = inject(AppStorage).get('qvid');
  /**
   * Null until a first reply, which keeps "not loaded yet" apart from an empty list.
   */
  readonly promoProducts = signal<PromoProductSummary[] | null>(null);
  readonly loading = signal(false);

  /** Only the latest read counts: a new one cancels the one before. */
  private readonly request = new LatestRequest();

  /**
   * The spinner is up before the transition starts; the request follows in ionViewDidEnter.
   */
  ionViewWillEnter(): void {
    this.loading.set(true);
  }

  /** Also on return from a shop's page: the old cards stay under the spinner until the reply. */
  ionViewDidEnter(): void {
    this.loading.set(true);
    this.load(() => this.loading.set(false));
  }

  /**
   * Nothing is lost by cancelling, since coming back loads the list again.
   */
  ionViewDidLeave(): void {
    this.request.cancel();
  }

  pullToRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    // Only the refresher is closed here; loading is not touched.
    this.load(() => void refresher?.complete());
  }

  /**
   * The ledger page's code is imported only when a card is opened. The key product must match that
   * page's required input, from which it takes the teamId for its own request.
   */
  async openRewardsForProduct(product: PromoProductSummary): Promise<void> {
    await this.open(
      () => import('../profile-promo-product/profile-promo-product').then((m) => m.ProfilePromoProductPage),
      { product },
    );
  }

  /**
   * The error callback leaves promoProducts alone, so cards from an earlier load survive a failed
   * refresh.
   */
  private load(done: () => void): void {
    this.request.run(
      this.promo.getPromoProductsHistory(this.qvid),
      (list) => this.promoProducts.set(list),
      done,
      (error) => this.apiErrors.handleError({ error }),
    );
  }
}
