/*
 * Shows the ledger of promo point changes for one shop and what follows from it. Entering the page
 * or pulling to refresh calls load(), whose reply is sorted, stored and summed; the sum sets the
 * balance and the row of tickets. The spacing of that row is computed from the ticket count and
 * the browser's name. Leaving the page cancels the request, and the next entry loads again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { PointsCardComponent } from '../../components/points-card/points-card';
import { PointsEmptyComponent } from '../../components/points-empty/points-empty';
import { PromoProductHistoryEntry, PromoProductSummary } from '../../models/promo-product';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { LatestRequest } from '../../providers/promo-products/latest-request';
import { PromoProductsService } from '../../providers/promo-products/promo-products.service';
import { AppStorage } from '../../providers/storage/storage';
import {
  browserType,
  pointsClass,
  pointsDate,
  promoBalance,
  sortByDate,
  spentOrEarned,
  ticketMarks,
} from './promo-points';
import { Popovers } from '../../providers/overlays/overlays';

/** One shop's promo points: the balance, a row of tickets and the recent activity. */
@Component({
  selector: 'page-profile-promo-product',
  templateUrl: 'profile-promo-product.html',
  styleUrls: ['../points-ledger.scss', 'profile-promo-product.scss'],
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
  ],
  providers: [PromoProductsService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePromoProductPage {
  private readonly promo = inject(PromoProductsService);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly popovers = inject(Popovers);

  readonly product = input.required<PromoProductSummary>();
  /**
   * Read once, when the page is built; a later change in storage does not reach this instance.
   */
  readonly qvid = inject(AppStorage).get('qvid');

  readonly promoItems = signal<PromoProductHistoryEntry[]>([]);
  /**
   * The plain balance, neither capped nor raised to 0, unlike the ticket count derived from it.
   */
  readonly pointsLimit = signal(0);
  /** Absent until a ledger has arrived: no ticket row before that. */
  readonly tickets = signal<number[] | null>(null);
  readonly loading = signal(false);
  readonly browserType = signal('');

  /**
   * With "Safari 13", 5 tickets give the Safari class and 6 the other. Tickets not yet loaded
   * count as 0, so they fall on the Safari side too.
   */
  readonly spacing = computed(() =>
    this.browserType() === 'Safari 13' && (this.tickets()?.length ?? 0) <= 5
      ? 'safariBrowser13'
      : 'isNotSafariBrowser13',
  );
  /** The gap after each ticket, as a share of the row. */
  readonly ticketGap = computed(() => ((this.tickets()?.length ?? 0) >= 7 ? '3%' : '5%'));

  readonly spentOrEarned = spentOrEarned;
  readonly pointsClass = pointsClass;
  readonly pointsDate = pointsDate;

  private readonly request = new LatestRequest();
  private popoverOpen = false;

  /**
   * Raises the spinner before the transition, while the request itself waits for ionViewDidEnter.
   */
  ionViewWillEnter(): void {
    this.loading.set(true);
    this.checkBrowser();
  }

  ionViewDidEnter(): void {
    this.loading.set(true);
    this.load(() => this.loading.set(false));
  }

  ionViewDidLeave(): void {
    this.request.cancel();
  }

  /**
   * Leaves loading alone, as the refresher has its own spinner. That one stays open until
   * complete() is called.
   */
  pullToRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    this.load(() => void refresher?.complete());
  }

  checkBrowser(): void {
    this.browserType.set(browserType(navigator.userAgent, navigator.appName, navigator.appVersion));
  }

  /**
   * Changes of 5, 4 and 3 give a balance of 12 but 9 tickets; 2 and -5 give -3 and an empty row.
   */
  calculateLimit(entries: readonly PromoProductHistoryEntry[]): void {
    const balance = promoBalance(entries);
    this.pointsLimit.set(balance);
    this.tickets.set(ticketMarks(balance));
  }

  /**
   * A negative change keeps its minus sign, and a positive one gets no plus: "-1", "3".
   */
  badge(entry: PromoProductHistoryEntry): string {
    return String(entry.limit_delta);
  }

  /** Opening and closing it changes nothing here. */
  async infoPopover(): Promise<void> {
    if (this.popoverOpen) return;
    // Set before the first await, so a second tap during the import opens no second popover.
    this.popoverOpen = true;
    try {
      const { PromoInfoPage } = await import('../promo-info/promo-info');
      const popover = await this.popovers.create({
        component: PromoInfoPage,
        cssClass: 'complete-booking-modal',
        backdropDismiss: false,
        // The overlay is modal; a dialog role is what allows it to say so.
        htmlAttributes: { role: 'dialog', 'aria-label': 'How Promo Points Work' },
      });
      await popover.present();
      // Waiting for the dismissal keeps the flag up for as long as the popover is open.
      await popover.onDidDismiss();
    } finally {
      // Also runs when the import or the creation fails, so the popover can be asked for again.
      this.popoverOpen = false;
    }
  }

  /**
   * The callers differ only in done: entering lowers loading, pulling closes the refresher.
   */
  private load(done: () => void): void {
    this.request.run(
      this.promo.getPromoProductHistory(this.qvid, this.product().teamId),
      (entries) => {
        // Copied first because sortByDate sorts in place. A missing reply counts as an empty
        // ledger: balance 0, no tickets.
        const sorted = sortByDate([...(entries ?? [])]);
        this.promoItems.set(sorted);
        this.calculateLimit(sorted);
      },
      done,
      (error) => this.apiErrors.handleError({ error }),
    );
  }
}
