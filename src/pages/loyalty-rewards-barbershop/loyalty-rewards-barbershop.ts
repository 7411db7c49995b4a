import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { formatMoney, toHundredths } from '../../components/booking-totals/booking-money';
import { HeaderComponent } from '../../components/header/header';
import { LoadMoreButtonComponent } from '../../components/load-more-button/load-more-button';
import { LoadingComponent } from '../../components/loading/loading';
import { PointsCardComponent } from '../../components/points-card/points-card';
import { PointsEmptyComponent } from '../../components/points-empty/points-empty';
import { ProgressRingComponent } from '../../components/progress-ring/progress-ring';
import { LoyaltyPoints, LoyaltyPointsEntry } from '../../models/loyalty';
import { PagedListState } from '../../models/paged-list';
import { Team } from '../../models/team';
import { activityDateText } from '../../providers/clock/date-texts';
import { LoyaltyServiceProvider } from '../../providers/loyalty-service/loyalty-service';
import { AppStorage } from '../../providers/storage/storage';
import { Popovers } from '../../providers/overlays/overlays';

/** "point" for 1 or less, 0 included; "points" otherwise. */
export const pluralisePointsString = (points: number): string => (points <= 1 ? 'point' : 'points');

/** One shop's points card with its progress ring, and the points activity a page at a time. */
@Component({
  selector: 'page-loyalty-rewards-barbershop',
  templateUrl: 'loyalty-rewards-barbershop.html',
  styleUrls: ['../points-ledger.scss', 'loyalty-rewards-barbershop.scss'],
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    HeaderComponent,
    LoadingComponent,
    PointsCardComponent,
    PointsEmptyComponent,
    LoadMoreButtonComponent,
    ProgressRingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoyaltyRewardsBarbershopPage {
  private readonly service = inject(LoyaltyServiceProvider);
  private readonly popovers = inject(Popovers);

  readonly shop = input.required<Team>();
  readonly userId = inject(AppStorage).get('qvid');

  readonly loyalty = signal<LoyaltyPoints | null>(null);
  /** The activity: the record's first page, then each page Load More asks for. */
  private readonly activity = new PagedListState<LoyaltyPointsEntry>((page) =>
    this.service.getShopLoyaltyPointsHistory(this.userId, this.shop().id, page),
  );
  /** The activity shown: the record's first page, then each page Load More appends. */
  readonly entries = this.activity.items;
  readonly currentPage = this.activity.currentPage;
  readonly lastPage = this.activity.lastPage;
  readonly nextPage = this.activity.nextPage;
  readonly loading = signal(false);
  readonly loadingMore = this.activity.loadingMore;

  readonly symbol = computed(() => this.shop().timezone?.currency_symbol ?? '');
  readonly value = computed(() => {
    const record = this.loyalty();
    return record ? formatMoney(toHundredths(record.points_value_in_currency), this.symbol()) : '';
  });
  readonly required = computed(() => Number(this.loyalty()?.points_required_for_redemption) || 0);

  readonly pointsDate = (entry: LoyaltyPointsEntry) => activityDateText(entry.redeemed_at ?? entry.updated_at);

  private popoverOpen = false;

  async ionViewWillEnter(): Promise<void> {
    this.loading.set(true);
    try {
      await this.getShopLoyaltyPoints();
    } catch {
      // Reported by the loyalty service; the screen keeps what it showed.
    } finally {
      this.loading.set(false);
    }
  }

  /** The record with the first page of its activity; pages added by Load More are dropped. */
  async getShopLoyaltyPoints(): Promise<void> {
    const current = this.activity.restart();
    const record = await this.service.getShopLoyaltyPoints(this.userId, this.shop().id);
    if (!current()) return;
    this.loyalty.set(record);
    this.activity.show(record.points ?? null);
  }

  showsLoadMore(): boolean {
    return this.activity.showsLoadMore();
  }

  /** Failures are reported by the loyalty service; the next tap asks for the same page. */
  loadMore(): Promise<void> {
    return this.activity.loadMore(this.loading());
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      await this.activity.refresh(() => this.getShopLoyaltyPoints());
    } catch {
      // Reported by the loyalty service.
    } finally {
      await refresher?.complete();
    }
  }

  spentOrEarned(entry: LoyaltyPointsEntry): string {
    const verb = entry.redeemed_at ? 'You spent' : 'You earned';
    return `${verb} ${entry.total_points} ${pluralisePointsString(entry.total_points)}`;
  }

  displayPoints(entry: LoyaltyPointsEntry): string {
    return `${entry.redeemed_at ? '-' : '+'}${entry.total_points}`;
  }

  pointsClass(entry: LoyaltyPointsEntry): string {
    return entry.redeemed_at ? 'spent' : 'earned';
  }

  async infoPopover(): Promise<void> {
    if (this.popoverOpen) return;
    this.popoverOpen = true;
    try {
      const { LoyaltyInfoPopoverPage } = await import('../loyalty-info-popover/loyalty-info-popover');
      const popover = await this.popovers.create({
        component: LoyaltyInfoPopoverPage,
        backdropDismiss: false,
        // The overlay is modal; a dialog role is what allows it to say so.
        htmlAttributes: { role: 'dialog', 'aria-label': 'How Loyalty Points Work' },
      });
      await popover.present();
      await popover.onDidDismiss();
    } finally {
      this.popoverOpen = false;
    }
  }
}
