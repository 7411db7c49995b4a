import { ChangeDetectionStrategy, Component } from '@angular/core';

import { NavStackComponent } from '../../components/nav-stack/nav-stack';
import { LobbyPage } from './lobby';

/**
 * What the profile opens as the full-screen kiosk: a navigation stack of the kiosk's own, whose
 * first page is the kiosk, so the booking pages it opens stay inside it.
 */
@Component({
  selector: 'lobby-stack',
  template: '<ion-nav [root]="root"></ion-nav>',
  imports: [NavStackComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LobbyStackComponent {
  readonly root = LobbyPage;
}
