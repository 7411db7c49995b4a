/*
 * Loads the cuts on creation, marks each one as a favourite or not for the stored user, and keeps
 * them in a signal that the card template can read. The event bus drives later changes: a refresh
 * topic repeats the whole load, while the two favourite topics swap a single entry without a
 * request. The subscriptions last until the view is destroyed, and a load that finishes after that
 * leaves the list alone.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

import { TrendingCut, TrendingCutEntry, placeholders } from '../../models/trending-cut';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { AppStorage } from '../../providers/storage/storage';
import {
  TrendingCutsServiceProvider,
  userHasTrendingCut,
} from '../../providers/trending-cuts-service/trending-cuts-service';
import { LoadingComponent } from '../loading/loading';
import { TrendingCutCardComponent } from '../trending-cut-card/trending-cut-card';

/** Every trending cut as a card with the shop and a heart for the user's favourites. */
@Component({
  selector: 'trending-cuts-list',
  imports: [LoadingComponent, TrendingCutCardComponent],
  templateUrl: 'trending-cuts-list.html',
  styleUrl: 'trending-cuts-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendingCutsListComponent {
  private readonly service = inject(TrendingCutsServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);

  /**
   * Holds the result of placeholders(4) until a load succeeds; a failed load leaves the list as it
   * was.
   */
  readonly cuts = signal<TrendingCutEntry[]>(placeholders(4));
  readonly loading = signal(false);
  /** Read once: the hearts of this view follow the user it was created for. */
  private readonly userId = inject(AppStorage).get('qvid');
  private destroyed = false;

  /**
   * Kept as fields so that unsubscribe gets the same function that subscribe got, with `this`
   * still bound.
   */
  private readonly onRefresh = () => void this.getTrendingCuts();
  private readonly onFavourite = (cut: unknown) => this.replace(cut as TrendingCut);

  constructor() {
    this.events.subscribe('trendingCuts:refresh', this.onRefresh);
    this.events.subscribe('trendingCuts:favourite+', this.onFavourite);
    this.events.subscribe('trendingCuts:favourite-', this.onFavourite);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.events.unsubscribe('trendingCuts:refresh', this.onRefresh);
      this.events.unsubscribe('trendingCuts:favourite+', this.onFavourite);
      this.events.unsubscribe('trendingCuts:favourite-', this.onFavourite);
    });
    void this.getTrendingCuts();
  }

  async getTrendingCuts(): Promise<void> {
    this.loading.set(true);
    try {
      const cuts = await this.service.all();
      // Set before the list is published, so the cards don't appear first without their hearts.
      for (const cut of cuts) cut.favorite = userHasTrendingCut(cut, this.userId);
      if (!this.destroyed) this.cuts.set(cuts);
    } catch (failure) {
      this.errors.handleError(failure);
    } finally {
      this.loading.set(false);
    }
  }

  openPage(cut: TrendingCutEntry): void {
    if (cut) void this.service.openCutPage(cut, this.cuts());
  }

  /** The cut page's record takes the place of the entry with its id, so the heart follows it. */
  private replace(cut: TrendingCut): void {
    const list = this.cuts();
    if (!list.some((entry) => entry?.id === cut.id)) return;
    // Builds a new array because a signal compares by reference: with ids 1, 2, 3 and a record for
    // 2, only the middle entry changes and the order stays.
    this.cuts.set(list.map((entry) => (entry?.id === cut.id ? cut : entry)));
  }
}
