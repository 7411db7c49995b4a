import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';

import { TrendingCut } from '../../models/trending-cut';

/**
 * A cut in large: the 600 image (grey square without one), then the heart, the shop's name and
 * address and its logo. With `actions` the heart and the shop block are controls of their own;
 * without, the card is inert and its host decides what a tap does.
 */
@Component({
  selector: 'trending-cut-card',
  templateUrl: 'trending-cut-card.html',
  styleUrl: 'trending-cut-card.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendingCutCardComponent {
  /** Null for a placeholder card: grey picture, no text. */
  readonly cut = input.required<TrendingCut | null>();
  /** Passed apart from the cut: the record is changed in place, which an input would not notice. */
  readonly favorite = input(false);
  readonly actions = input(false);
  readonly toggleFavourite = output<void>();
  readonly openShop = output<void>();

  constructor() {
    addIcons({ heart, heartOutline });
  }
}
