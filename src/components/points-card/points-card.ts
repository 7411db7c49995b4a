import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

/** The dark card atop a points page: its caption, the button that explains the points, and the balance given. */
@Component({
  selector: 'points-card',
  templateUrl: 'points-card.html',
  styleUrl: 'points-card.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PointsCardComponent {
  readonly caption = input.required<string>();
  /** The info button's name for a screen reader. */
  readonly infoLabel = input.required<string>();
  readonly info = output<void>();

  constructor() {
    addIcons({ informationCircleOutline });
  }
}
