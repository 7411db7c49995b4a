import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A shop's notice; takes no room without one. */
@Component({
  selector: 'banner',
  templateUrl: 'banner.html',
  styleUrl: 'banner.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerComponent {
  readonly text = input<string | null>();
}
