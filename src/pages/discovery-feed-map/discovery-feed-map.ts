import { ChangeDetectionStrategy, Component, ElementRef, booleanAttribute, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { GoogleMapsComponent, MapPosition } from '../../components/google-maps/google-maps';
import { HeaderComponent } from '../../components/header/header';
import { Team } from '../../models/team';

/** The full-screen map of shops, pushed by the Search tab, the search results and a shop's About map. */
@Component({
  selector: 'page-discovery-feed-map',
  templateUrl: 'discovery-feed-map.html',
  styleUrl: 'discovery-feed-map.scss',
  imports: [HeaderComponent, IonContent, GoogleMapsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscoveryFeedMapPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly shops = input<Team[] | undefined>();
  readonly latLng = input<MapPosition | undefined>();
  readonly fullScreen = input(false, { transform: booleanAttribute });
  readonly updateShopsOnMove = input<boolean | null | undefined>(undefined);
  readonly shop = input<Team | undefined>();
  readonly fromAbout = input(false, { transform: booleanAttribute });

  /** What swipe-back was before this page turned it off (unset means the platform's default). */
  private swipeBefore?: { value: boolean | undefined };

  // A swipe on the map must move the map, not go back.
  ionViewDidEnter(): void {
    const nav = this.stack();
    if (!nav) return;
    this.swipeBefore ??= { value: nav.swipeGesture };
    nav.swipeGesture = false;
  }

  ionViewDidLeave(): void {
    const nav = this.stack();
    if (nav && this.swipeBefore) nav.swipeGesture = this.swipeBefore.value;
    this.swipeBefore = undefined;
  }

  private stack(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav');
  }
}
