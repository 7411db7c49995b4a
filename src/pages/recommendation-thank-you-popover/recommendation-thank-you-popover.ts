/*
 * Registers two icons when the popover is built and closes it through the shared overlay provider.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircleOutline, mailOutline } from 'ionicons/icons';
import { Popovers } from '../../providers/overlays/overlays';

/** Shown once a recommendation has been sent. */
@Component({
  selector: 'page-recommendation-thank-you-popover',
  templateUrl: 'recommendation-thank-you-popover.html',
  styleUrl: 'recommendation-thank-you-popover.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecommendationThankYouPopoverPage {
  private readonly popovers = inject(Popovers);

  constructor() {
    // Registering the imported icons lets ion-icon find them by name instead of fetching their
    // files.
    addIcons({ closeCircleOutline, mailOutline });
  }

  async closePopover(): Promise<void> {
    // No data or role is passed on closing.
    await this.popovers.dismiss();
  }
}
