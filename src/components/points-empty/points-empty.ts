import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** What a points page says before any points were collected, with the link to how they work. */
@Component({
  selector: 'points-empty',
  templateUrl: 'points-empty.html',
  styleUrl: 'points-empty.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PointsEmptyComponent {
  /** Which points: "loyalty" or "promo". */
  readonly kind = input.required<string>();
  readonly readMore = output<void>();
}
