import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { LoadingButtonComponent } from '../loading-button/loading-button';

/** The "Load More" under a paged list; it stays enabled while a page loads and shows the dots. */
@Component({
  selector: 'load-more-button',
  templateUrl: 'load-more-button.html',
  styleUrl: 'load-more-button.scss',
  imports: [IonButton, LoadingButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadMoreButtonComponent {
  readonly loading = input(false);
  readonly more = output<void>();
}
