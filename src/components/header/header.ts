import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { BackButtonComponent } from './back-button';

/** A page's navigation bar: the back button when there is a page beneath, and the app's title. */
@Component({
  selector: 'header',
  templateUrl: 'header.html',
  styleUrl: 'header.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, UpperCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The back button's rule must reach past the host element: see header.scss.
  encapsulation: ViewEncapsulation.None,
  // The host is a <header> element: without this it would be a second banner around ion-header's.
  host: { role: 'presentation' },
})
export class HeaderComponent {
  protected readonly teams = inject(TeamServiceProvider);
}
