/*
 * Loads one shop's trending cuts when the component starts and shows them as tiles. The cuts
 * signal begins with 12 placeholders and is replaced only by a successful reply, while loading
 * runs beside it to show or hide the loading sign. A tapped tile goes to the service together with
 * the current list.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';

import { Team } from '../../models/team';
import { TrendingCut, TrendingCutEntry, placeholders } from '../../models/trending-cut';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { TrendingCutsServiceProvider } from '../../providers/trending-cuts-service/trending-cuts-service';
import { LoadingComponent } from '../loading/loading';
import { TrendingCutTilesComponent } from '../trending-cut-tiles/trending-cut-tiles';

/** A shop's trending cuts as tiles, loaded once for the shop it was created with. */
@Component({
  selector: 'shop-cuts',
  imports: [LoadingComponent, TrendingCutTilesComponent],
  template: `
    @if (loading()) {
      <loading />
    }
    <trending-cut-tiles
      [cuts]="cuts()"
      emptyText="This shop does not have any trending cuts."
      (open)="openPage($event)"
    />
  `,
  styles: ':host { display: block; position: relative; min-height: 120px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopCutsComponent implements OnInit {
  private readonly service = inject(TrendingCutsServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);

  readonly shop = input.required<Pick<Team, 'id'>>();
  readonly cuts = signal<TrendingCutEntry[]>(placeholders(12));
  readonly loading = signal(false);

  ngOnInit(): void {
    // The promise can be dropped because getTrendingCuts catches a failed load itself.
    void this.getTrendingCuts();
  }

  async getTrendingCuts(): Promise<void> {
    this.loading.set(true);
    try {
      // If the request fails, set is not reached and the placeholders stay; an empty reply does
      // replace them, which lets the tiles show their empty text.
      this.cuts.set(await this.service.ofShop(this.shop().id));
    } catch (failure) {
      this.errors.handleError(failure);
    } finally {
      // Runs after success and failure alike, so the loading sign cannot stay behind.
      this.loading.set(false);
    }
  }

  openPage(cut: TrendingCut): void {
    void this.service.openCutPage(cut, this.cuts());
  }
}
