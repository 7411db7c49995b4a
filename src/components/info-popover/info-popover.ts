import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { Popovers } from '../../providers/overlays/overlays';

/** The frame of an explaining popover: its heading, the texts it is given, and two ways to close it. */
@Component({
  selector: 'info-popover',
  templateUrl: 'info-popover.html',
  styleUrl: 'info-popover.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPopoverComponent {
  private readonly popovers = inject(Popovers);

  readonly heading = input.required<string>();

  constructor() {
    addIcons({ closeCircleOutline });
  }

  async closePopover(): Promise<void> {
    await this.popovers.dismiss();
  }
}
