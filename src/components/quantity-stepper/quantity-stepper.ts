import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/** A minus and a plus button around the value it is given; the row it stands in lays out all three. */
@Component({
  selector: 'quantity-stepper',
  templateUrl: 'quantity-stepper.html',
  styleUrl: 'quantity-stepper.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuantityStepperComponent {
  /** The buttons' names for a screen reader. */
  readonly lessLabel = input.required<string>();
  readonly moreLabel = input.required<string>();
  readonly less = output<void>();
  readonly more = output<void>();

  constructor() {
    addIcons({ add, remove });
  }
}
