import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { LoadingButtonComponent } from '../loading-button/loading-button';

/** A form's main button; while its action runs it is grey and inert, shows the dots and says what it does. */
@Component({
  selector: 'busy-button',
  templateUrl: 'busy-button.html',
  styleUrl: 'busy-button.scss',
  imports: [IonButton, LoadingButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyButtonComponent {
  readonly label = input.required<string>();
  /** Named for a screen reader while the dots show ("Logging in"). */
  readonly busyLabel = input.required<string>();
  readonly busy = input(false);
  readonly press = output<void>();
}
