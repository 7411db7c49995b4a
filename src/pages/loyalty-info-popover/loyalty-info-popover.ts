import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

/** How loyalty points work. */
@Component({
  selector: 'page-loyalty-info-popover',
  templateUrl: 'loyalty-info-popover.html',
  styleUrl: 'loyalty-info-popover.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoyaltyInfoPopoverPage {
  private readonly popovers = inject(PopoverController);

  constructor() {
    addIcons({ closeCircleOutline });
  }

  async closePopover(): Promise<void> {
    await this.popovers.dismiss();
  }
}
