import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline, mailOutline } from 'ionicons/icons';

/** Shown once a recommendation has been sent. */
@Component({
  selector: 'page-recommendation-thank-you-popover',
  templateUrl: 'recommendation-thank-you-popover.html',
  styleUrl: 'recommendation-thank-you-popover.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecommendationThankYouPopoverPage {
  private readonly popovers = inject(PopoverController);

  constructor() {
    addIcons({ closeCircleOutline, mailOutline });
  }

  async closePopover(): Promise<void> {
    await this.popovers.dismiss();
  }
}
