import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { NavigationProvider } from '../../providers/nav/nav';
import { AppStorage } from '../../providers/storage/storage';

const PROFILE_TAB = 5;

/** Stands in for a screen's content while nobody is logged in. */
@Component({
  selector: 'login-required',
  templateUrl: 'login-required.html',
  styleUrl: 'login-required.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginRequiredComponent {
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);

  /** The tab to return to after the login. */
  readonly referralTabIndex = input<number | string | null>();

  goToProfile(): void {
    const tab = this.referralTabIndex();
    // Stored before the tab changes: the login page reads (and removes) `refer` as it is entered.
    if (tab !== undefined && tab !== null && tab !== '' && Number(tab) !== 0) {
      this.storage.set('refer', String(tab));
    }
    void this.navigation.selectTab(PROFILE_TAB);
  }
}
