import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A busy layer over the whole of its host while the host waits for the service. */
@Component({
  selector: 'loading',
  templateUrl: 'loading.html',
  styleUrl: 'loading.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingComponent {
  readonly dots = [0, 1, 2, 3, 4, 5, 6, 7];
}
