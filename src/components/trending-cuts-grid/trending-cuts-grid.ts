/*
 * Loads the full list of cuts when it is created and again on each refresh event, and draws it as
 * tiles that open the cut page. The list starts as 12 placeholders and is replaced only by a
 * successful reply, so a failure leaves whatever was shown before. The refresh handler is removed
 * on destroy, and a reply that comes in later is ignored.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

import { TrendingCut, TrendingCutEntry, placeholders } from '../../models/trending-cut';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { TrendingCutsServiceProvider } from '../../providers/trending-cuts-service/trending-cuts-service';
import { LoadingComponent } from '../loading/loading';
import { TrendingCutTilesComponent } from '../trending-cut-tiles/trending-cut-tiles';

/** Every trending cut as tiles. It shows no hearts, so only a refresh concerns it. */
@Component({
  selector: 'trending-cuts-grid',
  imports: [LoadingComponent, TrendingCutTilesComponent],
  template: `
    @if (loading()) {
      <loading />
    }
    <trending-cut-tiles
      [cuts]="cuts()"
      emptyText="There are currently no trending cut images available."
      (open)="openPage($event)"
    />
  `,
  styles: ':host { display: block; position: relative; min-height: 120px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendingCutsGridComponent {
  private readonly service = inject(TrendingCutsServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);

  readonly cuts = signal<TrendingCutEntry[]>(placeholders(12));
  readonly loading = signal(false);
  private destroyed = false;

  /**
   * Kept in a field so that subscribe and unsubscribe get the same reference. The promise can be
   * left unawaited because getTrendingCuts handles a failed request itself.
   */
  private readonly onRefresh = () => void this.getTrendingCuts();

  constructor() {
    this.events.subscribe('trendingCuts:refresh', this.onRefresh);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.events.unsubscribe('trendingCuts:refresh', this.onRefresh);
    });
    void this.getTrendingCuts();
  }

  async getTrendingCuts(): Promise<void> {
    // Set on every load, refreshes included; the current tiles stay in place until the reply
    // arrives.
    this.loading.set(true);
    try {
      const cuts = await this.service.all();
      if (!this.destroyed) this.cuts.set(cuts);
    } catch (failure) {
      this.errors.handleError(failure);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the spinner turning.
      this.loading.set(false);
    }
  }

  openPage(cut: TrendingCut): void {
    void this.service.openCutPage(cut, this.cuts());
  }
}
