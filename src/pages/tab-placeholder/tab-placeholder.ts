/*
 * Draws a bare page, a coloured toolbar with a title above empty padded content, and takes nothing
 * from its parent but that title.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands at the root of a tab whose screen has not been built yet. */
@Component({
  selector: 'page-tab-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"
        ><ion-title>{{ title() }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabPlaceholderPage {
  /**
   * Optional: left unbound, the toolbar is drawn with an empty title.
   */
  readonly title = input('');
}
