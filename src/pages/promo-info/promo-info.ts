import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

/** How promo points work. */
@Component({
  selector: 'ages-promo-info',
  templateUrl: 'promo-info.html',
  styleUrl: 'promo-info.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromoInfoPage {
  private readonly popovers = inject(PopoverController);

  constructor() {
    addIcons({ closeCircleOutline });
  }

  async closePopover(): Promise<void> {
    await this.popovers.dismiss();
  }
}
