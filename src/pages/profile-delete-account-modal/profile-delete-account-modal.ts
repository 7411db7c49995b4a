/*
 * Fills in a deletion request to the support address from the settings, then closes the popover
 * that shows it. The closing method can also be called alone, which dismisses the popover without
 * composing anything.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { SETTINGS } from '../../app/settings';
import { MailProvider } from '../../providers/mail/mail';
import { AppStorage } from '../../providers/storage/storage';
import { Popovers } from '../../providers/overlays/overlays';

/** Prepares the e-mail that asks support to delete the account; the app deletes nothing itself. */
@Component({
  selector: 'page-profile-delete-account-modal',
  templateUrl: 'profile-delete-account-modal.html',
  styleUrl: 'profile-delete-account-modal.scss',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileDeleteAccountModalPage {
  private readonly popovers = inject(Popovers);
  private readonly mail = inject(MailProvider);
  private readonly storage = inject(AppStorage);
  private readonly supportEmail = inject(SETTINGS).supportEmail;

  constructor() {
    addIcons({ close });
  }

  openMail(): void {
    // With a stored qvid of '130' the subject ends in '#130'; with none stored it ends in a bare
    // '#'.
    this.mail.compose(this.supportEmail, `Account deletion request for #${this.storage.get('qvid') ?? ''}`);
    // Not awaited: openMail returns while the dismissal is still under way.
    void this.closeModal();
  }

  async closeModal(): Promise<void> {
    await this.popovers.dismiss();
  }
}
