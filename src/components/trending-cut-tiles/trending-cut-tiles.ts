import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { TrendingCut, TrendingCutEntry } from '../../models/trending-cut';

/** Cut photos as square tiles, three to a row; placeholders are grey and open nothing. */
@Component({
  selector: 'trending-cut-tiles',
  templateUrl: 'trending-cut-tiles.html',
  styleUrl: 'trending-cut-tiles.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendingCutTilesComponent {
  readonly cuts = input.required<TrendingCutEntry[]>();
  /** Shown under "Oops!" when the list is empty. */
  readonly emptyText = input.required<string>();
  readonly open = output<TrendingCut>();

  /** Every tile of a shop shows the same shop: its place in the list tells the tiles apart. */
  tileName(cut: TrendingCut, index: number): string {
    const place = `Cut ${index + 1} of ${this.cuts().length}`;
    return cut.team?.name ? `${place}, ${cut.team.name}` : place;
  }
}
